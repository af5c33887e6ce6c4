export { Box, BOX_FILE_EXTENSION, LOCK_FILE_EXTENSION, type BoxLog } from './box';
export { BoxStore, boxes, type BoxStoreOptions } from './boxStore';
export { BoxFormatError, encodeFrame, type BoxKey, type BoxValue } from './frame';
export { Utf8Error } from './utf8';
