// The app's version as package.json gives it (the build keeps only this field of the file).
import { version } from '../../package.json';

export const APP_VERSION: string = version;
