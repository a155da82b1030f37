/** What a write answers when the device has no storage space left, wherever it is shown. */
export const STORAGE_FULL = 'This device is out of storage space. Free some space, then try again.';
