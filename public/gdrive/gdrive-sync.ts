// Google Drive backup module (KZ_GDrive); comes with the cloud-drive backup work.
