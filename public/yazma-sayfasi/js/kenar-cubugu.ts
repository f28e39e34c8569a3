// Chapters sidebar and publishing (renderSidebar, _updateYayinlaBtn); comes with the sidebar work.
