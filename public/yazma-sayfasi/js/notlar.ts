// Notes panel and its sync (KZ_NotesSync); comes with the notes work.
