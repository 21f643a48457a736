/**
 * The animation picker ("Choose Animation"): the saved animations and the animated icons as a
 * searchable, windowed grid of cards, with category chips for the icons. The workspace decides
 * when it is open and what a choice does.
 *
 * On a phone the picker and its search each hold a Back layer: Back first ends the search
 * (emptying it), then closes the picker. The search layer goes with the picker when it closes, so
 * after a choice or a close the next Back acts on what lies below.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { isFlowMobile } from '../mobile';
import type { FlowBack } from '../services';
import { ALL_CHIP, ANIM_CATEGORIES, ANIM_SOURCES, EMPTY_LISTS, pickerTexts, searchPlaceholder, shownAnimations, type AnimSource, type PickerLists } from './picker-list';
import { LottieThumb, ThumbsContext, UserAnimThumb } from './thumbs';
import { useVirtualGrid } from './virtual-grid';
import './picker.css';

const PICKER_LAYER = 'flow-anim-picker';
const SEARCH_LAYER = 'flow-anim-search';
/** how long after the search field loses the focus the search mode ends */
const SEARCH_BLUR_MS = 200;
const OPEN_CLASS = 'flow-anim-picker-open';
const SEARCH_CLASS = 'flow-anim-search-active';

function setPageClass(name: string, on: boolean): void {
  document.documentElement.classList.toggle(name, on);
  document.body.classList.toggle(name, on);
}

function blurFocused(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

interface Props {
  /** the Back stack the picker and its search hold their layers on */
  back: FlowBack;
  open: boolean;
  onClose: () => void;
  onSelect: (animId: string) => void;
}

/**
 * The search's Back layer: pushed when the field takes the focus while the picker is open, closed
 * when the search ends (Cancel, Back) and when the picker closes. Back ends the search: it empties
 * the field and takes the focus away, unless the picker has closed meanwhile (the search is then
 * kept for the next opening).
 */
function useSearchLayer(back: FlowBack, open: boolean, setSearch: (text: string) => void) {
  const [focused, setFocused] = useState(false);
  const openRef = useRef(open);
  openRef.current = open;
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** whether this picker's search layer is on the Back stack */
  const layer = useRef(false);

  const closeLayer = useCallback(() => {
    if (!layer.current) return;
    layer.current = false;
    back.close(SEARCH_LAYER);
  }, [back]);

  // the layer's Back handler, registered each time the picker joins the shown workspace
  useEffect(() => {
    back.register(SEARCH_LAYER, () => {
      layer.current = false;
      clearTimeout(blurTimer.current);
      setFocused(false);
      if (!openRef.current) return;
      setSearch('');
      blurFocused();
    });
    return () => {
      clearTimeout(blurTimer.current);
      closeLayer();
      openRef.current = false; // a Back move arriving after Flow has hidden touches nothing
    };
  }, [back, closeLayer, setSearch]);

  useEffect(() => {
    if (!open) closeLayer();
  }, [open, closeLayer]);

  const onFocus = () => {
    clearTimeout(blurTimer.current);
    setFocused(true);
    if (openRef.current && !layer.current) {
      layer.current = true;
      back.push(SEARCH_LAYER);
    }
  };
  const onBlur = () => {
    clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => setFocused(false), SEARCH_BLUR_MS);
  };
  const cancel = () => {
    setSearch('');
    clearTimeout(blurTimer.current);
    setFocused(false);
    blurFocused();
    closeLayer();
  };
  return { focused, setFocused, closeLayer, onFocus, onBlur, cancel };
}

/**
 * While the picker is open: its page class and its Back layer; in search mode the search class,
 * and on a phone the dialog follows the part of the page the soft keyboard leaves visible.
 */
function usePickerPage(back: FlowBack, open: boolean, searchMode: boolean): void {
  useLayoutEffect(() => {
    if (!open) return;
    setPageClass(OPEN_CLASS, true);
    back.push(PICKER_LAYER);
    return () => setPageClass(OPEN_CLASS, false);
  }, [open, back]);

  useLayoutEffect(() => {
    if (!searchMode) return;
    setPageClass(SEARCH_CLASS, true);
    return () => setPageClass(SEARCH_CLASS, false);
  }, [searchMode]);

  useLayoutEffect(() => {
    const vv = window.visualViewport;
    if (!searchMode || !vv || !isFlowMobile()) return;
    const root = document.documentElement;
    const follow = () => {
      root.style.setProperty('--modal-vvh', `${Math.round(vv.height)}px`);
      root.style.setProperty('--modal-vvt', `${Math.round(vv.offsetTop)}px`);
    };
    follow();
    vv.addEventListener('resize', follow);
    vv.addEventListener('scroll', follow);
    return () => {
      vv.removeEventListener('resize', follow);
      vv.removeEventListener('scroll', follow);
      root.style.removeProperty('--modal-vvh');
      root.style.removeProperty('--modal-vvt');
    };
  }, [searchMode]);
}

interface FilterProps {
  tab: AnimSource;
  onTab: (tab: AnimSource) => void;
  chip: string;
  onChip: (chip: string) => void;
  search: string;
  onSearch: (text: string) => void;
  searchMode: boolean;
  field: Pick<ReturnType<typeof useSearchLayer>, 'onFocus' | 'onBlur' | 'cancel'>;
}

/** The source tabs, the search field (with Cancel in search mode) and, for the icons, the category chips. */
function PickerFilters({ tab, onTab, chip, onChip, search, onSearch, searchMode, field }: FilterProps) {
  return (
    <>
      <div className="flow-anim-tabs" role="tablist">
        {ANIM_SOURCES.map((s) => (
          <button key={s.id} type="button" role="tab" aria-selected={tab === s.id} className={`flow-anim-tab${tab === s.id ? ' is-active' : ''}`} onClick={() => onTab(s.id)}>
            {s.label}
          </button>
        ))}
      </div>
      <div className="flow-anim-search">
        <input
          type="text"
          className="flow-anim-search__input"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          aria-label={searchPlaceholder(tab)}
          placeholder={searchPlaceholder(tab)}
          value={search}
          onChange={(e) => onSearch(e.target.value)}
          onFocus={field.onFocus}
          onBlur={field.onBlur}
        />
        {searchMode ? (
          <button type="button" className="flow-anim-search__cancel" onMouseDown={(e) => e.preventDefault()} onClick={field.cancel}>
            Cancel
          </button>
        ) : null}
      </div>
      {tab === 'icons8' ? (
        <div className="flow-anim-chips">
          {ANIM_CATEGORIES.map((c) => (
            <button key={c.chip} type="button" aria-pressed={chip === c.chip} className={`flow-anim-chip${chip === c.chip ? ' is-active' : ''}`} onClick={() => onChip(c.chip)}>
              {c.chip}
            </button>
          ))}
        </div>
      ) : null}
    </>
  );
}

export function AnimationPickerModal({ back, open, onClose, onSelect }: Props) {
  const animations = useContext(ThumbsContext)?.animations;
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState(ALL_CHIP);
  const [tab, setTab] = useState<AnimSource>('mine');
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const searchField = useSearchLayer(back, open, setSearch);

  // the lists are read once per opening (and dropped on closing), not on every keystroke
  const lists = useMemo<PickerLists>(
    () => (open && animations ? { mine: animations.listUserAnimations(), icons: animations.listIcons8Animations(), members: animations.iconCategoryMembers() } : EMPTY_LISTS),
    [open, animations],
  );
  const [wasOpen, setWasOpen] = useState(false);
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) setTab(lists.mine.length > 0 ? 'mine' : 'icons8');
    else searchField.setFocused(false);
  }
  const shown = useMemo(() => shownAnimations(lists, tab, chip, search), [lists, tab, chip, search]);
  const texts = pickerTexts(tab, shown.length);

  // back to the top on opening and on every change of what is listed
  useLayoutEffect(() => {
    if (open && body) body.scrollTop = 0;
  }, [open, body, tab, chip, search]);

  const view = useVirtualGrid(open ? shown : EMPTY_LISTS.mine, body, grid, '.flow-anim-card');
  const searchMode = open && searchField.focused;
  usePickerPage(back, open, searchMode);

  // the search layer lies above the picker's: it is closed first
  const close = () => {
    searchField.closeLayer();
    onClose();
  };
  const select = (id: string) => {
    searchField.closeLayer();
    onSelect(id);
  };

  const className = ['flow-anim-modal', open ? '' : 'flow-anim-modal--hidden', searchMode ? 'flow-anim-modal--search-focus' : ''].filter(Boolean).join(' ');
  const spacer = (height: number, edge: 'marginBottom' | 'marginTop') =>
    // the spacer's own row gap is taken back, so every card row sits where it would with all rows present
    height > 0 ? <div data-grid-spacer="" className="flow-anim-grid__spacer" aria-hidden="true" style={{ height, [edge]: -view.gap }} /> : null;

  return createPortal(
    <div className={className} aria-hidden={open ? undefined : true}>
      <div className="flow-anim-modal__backdrop" onClick={close} />
      <div className="flow-anim-modal__panel" role="dialog" aria-modal="true" aria-labelledby="flowAnimPickerTitle">
        <div className="flow-anim-modal__head">
          <h2 id="flowAnimPickerTitle" className="flow-anim-modal__title">Choose Animation</h2>
          <button type="button" className="flow-anim-modal__close" aria-label="Close" onClick={close}>
            ✕
          </button>
        </div>
        <div className="flow-anim-modal__body" ref={setBody}>
          <PickerFilters
            tab={tab} onTab={setTab} chip={chip} onChip={setChip} search={search} onSearch={setSearch} searchMode={searchMode} field={searchField}
          />
          <p className="flow-anim-modal__hint">{texts.hint}</p>
          {texts.empty ? <p className="flow-anim-modal__empty">{texts.empty}</p> : null}
          <div className="flow-anim-grid" ref={setGrid}>
            {spacer(view.topSpacer, 'marginBottom')}
            {view.items.map((a, i) => (
              <button key={a.id} type="button" className="flow-anim-card" data-anim-id={a.id} data-index={view.start + i} onClick={() => select(a.id)}>
                {a.isUser ? <UserAnimThumb animId={a.id} /> : <LottieThumb iconId={a.icons8Id ?? ''} scrollRoot={body} />}
                <span className="flow-anim-card__name">{a.name}</span>
              </button>
            ))}
            {spacer(view.bottomSpacer, 'marginTop')}
          </div>
        </div>
      </div>
    </div>,
    document.body,
  );
}
