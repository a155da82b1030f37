// The platform bridge: storage areas, links, files and sharing on each host.
export { memoryArea, setStorageAreas, storageAreas } from './storage-areas';
export type { KeyValueArea, StorageAreas } from './storage-areas';
export {
  openLink,
  pickDesktopFolder,
  platform,
  relaunchDesktop,
  requestPersistentStorage,
  saveFile,
  shareFile,
  writeDesktopFile,
} from './bridge';
export { base64ToBytes, bytesToBase64 } from './base64';
export { DESKTOP_SHELL_GLOBAL, PHONE_SHELL_GLOBAL } from './hosts';
export { openPhoneDatabase } from './phone-sqlite';
export {
  canInstallUpdates,
  checkForUpdate,
  installUpdate,
  openInstallSettings,
  UpdateError,
} from './updates';
export type { AvailableUpdate } from './updates';
export { memorySecrets, secretStore, setSecretStore } from './secrets';
export { memoryPrinter, printer, setPrinter } from './print';
export { holdOpenBill } from './open-bill';
export { decodePicture, hasTransparency, readAsDataUrl, redrawPicture } from './pictures';
export { startWebApp, webAppUpdate } from './web-app';
export type { WebUpdate } from './web-update';
export type { SecretStore } from './secrets';
export { qrScanner, setQrScanner } from './qr-scan';
export type { QrScanner } from './qr-scan';
