// Page globals of the offline store and the Android book folders.
interface Window {
  KZ_Offline?: import('../offline-store-types.ts').OfflineStore;
  KZ_LocalFiles?: import('../local-files-types.ts').LocalFiles;
}
