/**
 * The top bar, the genre menu and the side panel as inserted at the start of every shared page.
 * Ids and classes are the contract with the behaviour script and the shared style sheet. The
 * static part is fixed markup with no outside data; genre cards and theme buttons come from the
 * tables below.
 */
import { LIGHT_LUMINANCE, THEMES, luminance } from '../../../lib/appearance.ts';

/**
 * The id is joined unencoded into the card's link, so it has to be a path-safe folder name: plain
 * ASCII without spaces, as in "esinlenmis" for "Esinlenmiş". The name and icon are only ever set
 * as text, so they may hold any characters.
 */
export interface Genre { id: string; name: string; icon: string }

/** The twelve genres of the menu, each linking to "/katalog/" + id + "/index.html". */
export const GENRES: Genre[] = [
  { id: 'ask', name: 'Aşk', icon: '❤️' },
  { id: 'esinlenmis', name: 'Esinlenmiş', icon: '✨' },
  { id: 'entrika', name: 'Entrika', icon: '🗝️' },
  { id: 'savas', name: 'Savaş', icon: '⚔️' },
  { id: 'dram', name: 'Dram', icon: '🎭' },
  { id: 'gizem', name: 'Gizem', icon: '🔍' },
  { id: 'kurgu', name: 'Kurgu', icon: '🚀' },
  { id: 'mistik', name: 'Mistik', icon: '🔮' },
  { id: 'kiyamet', name: 'Kıyamet', icon: '☄️' },
  { id: 'korku', name: 'Korku', icon: '👁️' },
  { id: 'karanlik', name: 'Karanlık', icon: '🌑' },
  { id: 'komedi', name: 'Komedi', icon: '😄' },
];

/**
 * Strokes and gradient stops use currentColor, so the logo takes the text colour around it and
 * follows a theme change with no second image. The gradient fades from full strength at the top
 * left to 55% at the bottom right. The outline finds it through url(#kzLogoG), an id shared with
 * the whole page, so no other element may carry that id.
 */
const LOGO_SVG = '<svg viewBox="0 0 32 32" aria-hidden="true"><defs><linearGradient id="kzLogoG" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="currentColor"/><stop offset="1" stop-color="currentColor" stop-opacity=".55"/></linearGradient></defs>' +
  '<path d="M16 2 29 9v14L16 30 3 23V9z" fill="none" stroke="url(#kzLogoG)" stroke-width="2"/>' +
  '<path d="M11 9v14M11 16l8-7M11 16l8 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/></svg>';

/**
 * Several containers stay empty here and are filled by script: the genre grid and theme grid in
 * buildTopBar, the icon popup and saved looks in presets.ts, the result list in search.ts. Those
 * modules look elements up by id and quietly skip what they do not find, so a renamed id turns a
 * control off without an error. Some values repeat script constants and must change with them:
 * maxlength 24 is MAX_NAME in presets.ts, the shown 1.65 is DEFAULT_LH in look.ts, and ✦ is the
 * first of PRESET_ICONS.
 */
const BAR_HTML = `
<header id="topbar" role="banner">
  <a id="topbarLogo" href="/index.html" aria-label="Korva Zelmat ana sayfa">${LOGO_SVG}<span class="tb-logo-text">Korva Zelmat</span></a>
  <nav class="tb-nav" aria-label="Ana gezinme">
    <div id="catDropdown"><button type="button" id="catTrigger" aria-haspopup="true" aria-expanded="false" aria-controls="catMega">Türler<span class="tb-caret" aria-hidden="true">▾</span></button></div>
    <a class="tb-link nav-dinle" href="/dinleme/" data-feature="audio">Dinle</a>
    <a class="tb-link" href="/topluluk-sayfasi/">Topluluk</a>
  </nav>
  <button type="button" id="profileBtn" aria-label="Profil paneli" aria-haspopup="dialog" aria-controls="right-panel"><span class="pb-initial">?</span></button>
</header>
<div id="catOverlay"></div>
<div id="catMega" role="region" aria-label="Tüm Türler">
  <p class="cm-title">Tüm Türler</p>
  <div class="cm-grid"></div>
</div>
<div id="panel-overlay"></div>
<aside id="right-panel" aria-label="Kullanıcı paneli" aria-hidden="true">
  <div class="rp-head">
    <button type="button" id="panelClose" aria-label="Kapat">✕</button>
    <a class="rp-profile" href="/profil/index.html">
      <span class="rp-avatar" id="rp-avatar"><span class="rp-initial">?</span></span>
      <span class="rp-who"><span class="rp-name" id="rp-name">Misafir</span><span class="rp-go">Profile git →</span></span>
    </a>
  </div>
  <div class="rp-search">
    <input id="panel-search-inp" type="search" placeholder="Kitap, yazar, tür ara…" autocomplete="off" spellcheck="false" role="combobox" aria-autocomplete="list" aria-expanded="false" aria-controls="ps-dropdown" aria-label="Kitap ara">
    <ul id="ps-dropdown" role="listbox" aria-label="Arama sonuçları"></ul>
  </div>
  <a class="rp-link" href="/yazar-paneli/">✍️ Yazar Paneli</a>
  <button type="button" id="fontAccBtn" aria-expanded="false" aria-controls="fontAccBody">Gelişmiş Font Ayarları<span class="fa-caret" aria-hidden="true">▾</span></button>
  <div id="fontAccBody">
    <div class="fa-sec">Genel Boyut</div>
    <div class="fa-row"><button type="button" class="fa-step" id="fontMinus" aria-label="Yazıyı küçült">−</button><span class="fa-val" id="fontSizeVal">16px</span><button type="button" class="fa-step" id="fontPlus" aria-label="Yazıyı büyüt">+</button></div>
    <div class="fa-sec">Font Ailesi</div>
    <button type="button" id="fontFamilyTrigger" aria-expanded="false" aria-controls="fontFamilyList">Libre Baskerville</button>
    <div id="fontFamilyList" role="listbox" aria-label="Font Ailesi"></div>
    <div class="fa-sec">Hazır Temalar</div>
    <div id="themeGrid"></div>
    <div class="fa-sec">Kayıtlı Ayarlarım</div>
    <div id="savedPresets"><div class="sp-empty">Henüz kayıtlı ayar yok</div></div>
    <div class="fa-sec">Renk Ayarı</div>
    <div class="cp-targets">
      <button type="button" class="cp-target active" id="cpBgBtn"><span class="cp-dot" id="cpBgDot"></span>Arkaplan</button>
      <button type="button" class="cp-target" id="cpTextBtn"><span class="cp-dot" id="cpTextDot"></span>Yazı</button>
    </div>
    <div id="cpSbCanvas" role="slider" aria-label="Doygunluk ve parlaklık" tabindex="0"><div id="cpCursor"></div></div>
    <div id="cpHueWrap" role="slider" aria-label="Renk tonu" tabindex="0" aria-valuemin="0" aria-valuemax="360"><div id="cpHueThumb"></div></div>
    <div class="cp-bottom"><span id="cpPreviewSwatch"></span><input id="cpHexInput" type="text" maxlength="7" placeholder="#ffffff — kod yapıştır, otomatik uygulanır" autocomplete="off" spellcheck="false" aria-label="Renk kodu"></div>
    <div class="fa-sec">Font Ayarları</div>
    <div class="fa-row"><span class="fa-label">Satır Aralığı</span><button type="button" class="fa-step" id="lhMinus" aria-label="Satır aralığını azalt">−</button><span class="fa-val" id="lineHeightVal">1.65</span><button type="button" class="fa-step" id="lhPlus" aria-label="Satır aralığını artır">+</button></div>
    <div class="fa-row"><span class="fa-label">Harf Aralığı</span><button type="button" class="fa-step" id="lsMinus" aria-label="Harf aralığını azalt">−</button><span class="fa-val" id="letterSpacingVal">0em</span><button type="button" class="fa-step" id="lsPlus" aria-label="Harf aralığını artır">+</button></div>
    <div class="fa-row"><span class="fa-label">Metin Hizalaması</span></div>
    <div class="fa-align">
      <button type="button" id="alignLeft" class="active" title="Sola hizalı — normal okuma (sağ kenar serbest)">Normal</button>
      <button type="button" id="alignJustify" title="İki yana yaslı — her iki kenar düz">İki yana</button>
    </div>
    <div class="sp-save-row">
      <button type="button" id="spIconTrigger" title="İkon seç" aria-haspopup="true" aria-expanded="false">✦</button>
      <div id="spIconPopup" role="menu" aria-label="İkon seç"></div>
      <input id="savePresetName" type="text" maxlength="24" placeholder="İsim ver, kaydet…" autocomplete="off" aria-label="Ayar adı">
      <button type="button" id="savePresetBtn">✦ Kaydet</button>
    </div>
    <div id="faEditHint">✎ Düzenleme modu — değiştir ve güncelle</div>
  </div>
  <a class="rp-link" href="/kutuphane/">📚 Kütüphane</a>
  <a class="rp-link" href="/bildirimler/">🔔 Bildirimler<span id="panel-notif-badges">
    <span class="pn-badge" id="panel-notif-badge-yorum" title="Yorum" hidden></span>
    <span class="pn-badge" id="panel-notif-badge-begeni" title="Beğeni" hidden></span>
    <span class="pn-badge" id="panel-notif-badge-bolum" title="Bölüm" hidden></span>
    <span class="pn-badge" id="panel-notif-badge-duyuru" title="Duyuru" hidden></span>
    <span class="pn-badge" id="panel-notif-badge-uyari" title="Uyarı" hidden></span>
  </span></a>
  <a class="rp-link" href="/katalog/">🗂️ Katalog</a>
  <a class="rp-link" href="/magaza/">🛍️ Mağaza</a>
  <div id="kz-lang-wrap">
    <button type="button" id="kz-lang-toggle" aria-expanded="false" aria-controls="kz-lang-panel">🌐 Dil<span id="kz-lang-current">Türkçe</span><span aria-hidden="true">▾</span></button>
    <div id="kz-lang-panel" hidden>
      <input id="kz-lang-search" type="search" placeholder="Dil ara…  ·  Search language…" autocomplete="off" spellcheck="false" aria-label="Dil ara">
      <ul id="kz-lang-list" role="listbox" aria-label="Diller"></ul>
    </div>
  </div>
  <hr class="rp-divider">
  <button type="button" id="panel-check-updates">Güncellemeleri Kontrol Et</button>
  <span id="panel-update-status" role="status"></span>
  <div id="kz-version-info"></div>
</aside>`;

/** Builds the whole bar as a fragment (not yet in the page). */
export function buildTopBar(doc: Document = document): DocumentFragment {
  // A template parses the markup without putting it in the page, and it can hold several top-level
  // elements (header, overlays, menu, panel) with no wrapper around them.
  const tpl = doc.createElement('template');
  // The only value interpolated into this string is the constant logo. Anything that varies is
  // added below through DOM properties and textContent, so it is not parsed as HTML; new dynamic
  // parts should follow the same way.
  tpl.innerHTML = BAR_HTML;
  // This is the template's own content, not a clone. Each call makes a new template, so each call
  // returns separate nodes; inserting the fragment moves them out and leaves it empty.
  const frag = tpl.content;
  // The search runs inside the fragment because document lookups cannot find these nodes before
  // they are inserted.
  const grid = frag.querySelector('.cm-grid');
  for (const g of GENRES) {
    const a = doc.createElement('a');
    a.className = 'cm-card';
    // The address starts at the site root, so it works from a page at any depth: id "ask" gives
    // "/katalog/ask/index.html".
    a.href = '/katalog/' + g.id + '/index.html';
    a.setAttribute('data-genre', g.id);
    const ico = doc.createElement('span');
    ico.className = 'cm-ico';
    // The icon is hidden from assistive technology, so the link is announced by the genre name
    // alone and not by the emoji's description.
    ico.setAttribute('aria-hidden', 'true');
    ico.textContent = g.icon;
    const name = doc.createElement('span');
    name.textContent = g.name;
    a.append(ico, name);
    grid?.appendChild(a);
  }
  const themes = frag.querySelector('#themeGrid');
  // Buttons appear in the order of THEMES. No click listener is attached here; the button only
  // carries the theme id for other code to read.
  for (const t of THEMES) {
    const b = doc.createElement('button');
    b.type = 'button';
    // Dark is marked first because currentTheme() also falls back to it when the page has no
    // data-theme. When the page uses another theme, markThemeButtons moves the mark once startLook
    // runs.
    b.className = 'th-preset' + (t.id === 'dark' ? ' active' : '');
    // markThemeButtons selects buttons by this attribute and compares its value with the theme id,
    // so it must be the exact id from THEMES.
    b.setAttribute('data-theme-set', t.id);
    // The label stands in only when title is null or undefined; an empty title would be kept.
    b.title = t.title ?? t.label;
    // The preview colours are set as custom properties on the button itself, so each one can show
    // its own theme whatever theme the page has now.
    b.style.setProperty('--th-bg', t.bg);
    // The label colour is picked for contrast: a background with luminance above LIGHT_LUMINANCE
    // gets the dark #2c2420, and one at or below it gets the light #e8e2d8.
    b.style.setProperty('--th-fg', luminance(t.bg) > LIGHT_LUMINANCE ? '#2c2420' : '#e8e2d8');
    const e = doc.createElement('span');
    e.className = 'th-emoji';
    // As with the genre icons, only the label text names the button to a screen reader.
    e.setAttribute('aria-hidden', 'true');
    e.textContent = t.emoji;
    const l = doc.createElement('span');
    l.textContent = t.label;
    b.append(e, l);
    themes?.appendChild(b);
  }
  // The caller must insert the fragment before calling functions such as startPanel, startPresets
  // or startSearch, since they find their elements with document.getElementById.
  return frag;
}
