// The recording font loader obeys the port.
import { describeFontLoaderContract } from './contract';
import { RecordingFontLoader } from './fake-font-loader';

describeFontLoaderContract('RecordingFontLoader', () => new RecordingFontLoader());
