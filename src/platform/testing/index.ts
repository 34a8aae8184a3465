export {
  FakeAds,
  FakeBannerAd,
  FakeInterstitialAd,
  FakeInterstitialLoad,
  type FakeInterstitialLoadBehaviour,
} from './fake-ads';
export {
  createFakeAudioEngineFactory,
  type FakeAudioCall,
  FakeAudioEngine,
  type FakeAudioEngineFactory,
  type FakeOpenBehaviour,
} from './fake-audio-engine';
export {
  FakeDownload,
  FakeDownloader,
  type FakeDownloadOutcome,
} from './fake-downloader';
