/** The three moderation actions of the book page: their reason codes and their dialog texts. */

export type AdminActionKind = 'hide' | 'remove' | 'review';

export interface ReasonChoice { code: string; label: string }

export interface AdminActionTexts {
  title: string;
  explanation: string;
  confirm: string;
  icon: string;
  /** Look of the confirm button. */
  tone: 'orange' | 'red';
  reasons: ReasonChoice[];
  /** The toast after success; null when nothing is said (a review kept on the page only). */
  done: string;
}

export const ADMIN_ACTIONS: Readonly<Record<AdminActionKind, AdminActionTexts>> = {
  hide: {
    title: 'Hikayeyi Gizle',
    explanation: 'Hikaye yazar tarafından görülebilir, okuyucular göremez. Sebep kullanıcıya bildirim olarak iletilir.',
    confirm: 'Gizle & Bildir', icon: '🙈', tone: 'orange',
    reasons: [
      { code: 'inappropriate', label: 'Uygunsuz İçerik' }, { code: 'copyright', label: 'Telif İhlali' },
      { code: 'spam', label: 'Spam / Bot' }, { code: 'author-req', label: 'Yazarın Talebi' },
      { code: 'review', label: 'İnceleme Süreci' }, { code: 'other', label: 'Diğer' },
    ],
    done: 'Kitap gizlendi. Kullanıcıya bildirim gönderildi.',
  },
  remove: {
    title: 'Kitabı Kaldır',
    explanation: 'Kitap platformdan kaldırılır. Sebep kullanıcıya bildirim olarak iletilir.',
    confirm: 'Kaldır & Bildir', icon: '🗑️', tone: 'red',
    reasons: [
      { code: 'copyright', label: 'Telif İhlali' }, { code: 'inappropriate', label: 'Uygunsuz İçerik' },
      { code: 'spam', label: 'Spam / Bot' }, { code: 'author-req', label: 'Yazarın Talebi' },
      { code: 'repeat', label: 'Tekrarlı İhlal' }, { code: 'other', label: 'Diğer' },
    ],
    done: 'Kitap kaldırıldı. Kullanıcıya bildirim gönderildi.',
  },
  review: {
    title: 'Yorumu Kaldır',
    explanation: 'Yorum silinir ve yorum sahibine bildirim gönderilir.',
    confirm: 'Sil & Bildir', icon: '🗑️', tone: 'red',
    reasons: [
      { code: 'hate', label: 'Hakaret / Küfür' }, { code: 'spam', label: 'Spam' }, { code: 'threat', label: 'Tehdit' },
      { code: 'off-topic', label: 'Konu Dışı' }, { code: 'nsfw', label: 'Uygunsuz İçerik' }, { code: 'other', label: 'Diğer' },
    ],
    done: 'Yorum kaldırıldı. Kullanıcıya bildirim gönderildi.',
  },
};

export const REASON_MIN_CHARS = 5;
export const REASON_COUNTER_MAX = 500;
export const REASON_TOO_SHORT = 'Lütfen en az 5 karakter açıklama yazın.';
export const ACTION_FAILED = 'İşlem başarısız.';
export const SLUG_MISSING = "Kitap slug'u bulunamadı.";
/** After hiding or removing the book the page goes back this long after the toast. */
export const BACK_AFTER_MS = 1200;
