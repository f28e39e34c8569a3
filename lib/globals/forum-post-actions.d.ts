// Page globals of the post page's interaction parts: likes, submissions, the compose sheet and
// the reaction bar.
interface Window {
  toggleLike?: () => Promise<void>;
  submitMainReply?: (fieldId?: string) => void;
  openQuickCompose?: () => void;
  closeQuickCompose?: () => void;
  toggleBookmark?: () => void;
  copyLink?: () => Promise<void>;
}
