// The page's font set in Chromium, with the app's bundled faces, obeys the port.
import '../../styles/global.css';
import { describeFontLoaderContract } from '../fonts/testing/contract';
import { createDocumentFontLoader } from './document-font-loader';

describeFontLoaderContract('document font loader', () => createDocumentFontLoader());
