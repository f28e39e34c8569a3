/**
 * Test-only page script: mounts the topic editor's copy of the composer kit on the harness page
 * and offers the editor's HTML as a page would read it before sending.
 */
import { createTopicPageKit } from '../../lib/forum-editor/index.ts';
import { editorHtml } from '../../lib/forum-html.ts';

const kit = createTopicPageKit();
Object.assign(window, kit);
kit.setupImageToolbar();
kit.initRichEditor('topicEditor', 'topicToolbar', 'topicImgBtn', 'topicImgInput');
(window as unknown as { __topicHtml: () => string }).__topicHtml = () => editorHtml(document.getElementById('topicEditor')!);
