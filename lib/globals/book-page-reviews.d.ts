// Page globals of the book page's review list: the handlers its controls reach through the
// list's delegated listener (entries by index, replies by path "i-j" or "i-j-k").
interface Window {
  kmToggle?: (path: string) => void;
  kmEdit?: (index: number) => void;
  kmEditSave?: (index: number) => void;
  kmEditCancel?: (index?: number) => void;
  kmDelete?: (index: number) => void;
  kmReport?: (index: number) => void;
  kmrEdit?: (path: string, elementId: string) => void;
  kmrEditSave?: (path: string, elementId: string) => void;
  kmrDelete?: (path: string) => void;
  kmrReport?: (path: string) => void;
}
