// Toolbar, find, DOCX import and image blocks outside the editor; comes with the toolbar work.
