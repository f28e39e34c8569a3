// Page globals of the cloud-drive backup modules (studio and author panel).

interface Window {
  KZ_OneDrive?: import('../drive-backup-types.ts').DriveModule;
  KZ_GDrive?: import('../drive-backup-types.ts').DriveModule;
  /** What the OneDrive module shares with the Google Drive module: file contents and change checks. */
  KZ_BackupContent?: import('../drive-backup-types.ts').BackupContent;
}
