/**
 * Documents-directory files the offline worker serves by address, for media elements that play
 * an http address reliably and an object URL not (WebKitGTK). Shared by the page and the worker.
 */

/** The Cache Storage cache the page puts such a file into, and the worker answers from. */
export const DOCUMENTS_CACHE = 'study-companion-documents';

/** Their addresses: the app's scope, this folder, then the file's path ("__documents/7.mp3"). */
export const DOCUMENTS_FOLDER = '__documents';
