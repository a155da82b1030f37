// The platform bridge: storage areas, links, files and sharing on each host.
export { memoryArea, setStorageAreas, storageAreas } from './storage-areas';
export type { KeyValueArea, StorageAreas } from './storage-areas';
