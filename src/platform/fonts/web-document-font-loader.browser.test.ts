// The page's font set in Chromium, with the app's bundled faces, obeys the port.
import '../../styles/global.css';
import { describeFontLoaderContract } from './testing/contract';
import { createDocumentFontLoader } from './web-document-font-loader';

describeFontLoaderContract('document font loader', () => createDocumentFontLoader());
