// Windowing of very long chapters (publishes WsWindow); comes with the windowing work.
