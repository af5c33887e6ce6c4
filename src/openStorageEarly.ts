// The entry imports this module before any other, so it runs as the bundle starts to run: the
// storage start-up opens first (the files and the secure storage) gets ready while the rest of the
// app's code is evaluated, instead of after it. It opens nothing that start-up would not open.
import { prepareFileSystem } from '@/core/platform/fileSystem';
import { prepareSecureStorage } from '@/core/platform/secureStorage';

prepareFileSystem();
prepareSecureStorage();
