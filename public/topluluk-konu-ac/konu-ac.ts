/** The new and edit topic page of the forum; the work lives in ./modules/. */
import { startTopicForm } from './modules/form.ts';

const w = window as unknown as { __KZ_TOPIC_FORM__?: boolean };
if (!w.__KZ_TOPIC_FORM__) {
  w.__KZ_TOPIC_FORM__ = true;
  startTopicForm();
}
