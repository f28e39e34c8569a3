// OneDrive backup module (KZ_OneDrive); comes with the cloud-drive backup work.
