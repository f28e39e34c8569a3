/**
 * The editor framework as the studio's editor module uses it. The build bundles this file alone
 * into yazma-sayfasi/vendor/editor-kit.js (an ES module served from our origin), and the editor
 * module imports that file instead of bundling the framework itself, so the framework is fetched
 * once and cached apart from the studio's own code.
 */
export { Editor, Extension, Node, mergeAttributes } from '@tiptap/core';
export type { JSONContent } from '@tiptap/core';
export { StarterKit } from '@tiptap/starter-kit';
export { TextAlign } from '@tiptap/extension-text-align';
export { Placeholder } from '@tiptap/extensions';
export { EditorState, NodeSelection, Plugin, PluginKey, Selection, TextSelection } from '@tiptap/pm/state';
export { Decoration, DecorationSet } from '@tiptap/pm/view';
export { Fragment, Slice, DOMParser as PmDOMParser } from '@tiptap/pm/model';
export type { Node as PmNode } from '@tiptap/pm/model';
export type { EditorView, NodeView } from '@tiptap/pm/view';
export type { Transaction } from '@tiptap/pm/state';
