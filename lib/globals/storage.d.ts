// Page globals of the offline store and the Android book folders.
interface Window {
  KZ_Offline?: import('../../public/api/modules/offline/types.ts').OfflineStore;
  KZ_LocalFiles?: import('../../public/api/modules/local-files/types.ts').LocalFiles;
}
