// Paste options (KZPaste); comes with the paste work.
