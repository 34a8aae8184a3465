// Where the engine has no font set (and in Node, with no page at all) loads still resolve.
import { describeFontLoaderContract } from './testing/contract';
import { createDocumentFontLoader } from './web-document-font-loader';

describeFontLoaderContract('document font loader without a font set', () =>
  createDocumentFontLoader(undefined),
);
