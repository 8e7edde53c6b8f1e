// The player's top bar: the speaking voice, the way to change it, and the
// bookshelf menu, whose text is made each time it opens.
import { useContext, useState, type ReactNode } from 'react';
import type { HistoryRead } from '../../database/model/HistoryRead';
import { MemoryData } from '../../database/MemoryData';
import { elevationShadow } from '../../platform/nav/elevation';
import { Color } from '../../platform/painting/Color';
import { useListenable } from '../../platform/state/useListenable';
import { CachedNetworkImage } from '../ui/CachedNetworkImage';
import type { LayoutRatio } from '../ui/LayoutRatio';
import { Icon } from '../ui/widgets/Icon';
import { ACCENT } from './playAccent';
import { PlayModelsContext } from './PlayModelsContext';
import { PlayIcons } from './PlayIcons';

/**
 * The bar holds only its menu state itself; opening the voice picker and acting on the menu are
 * left to the caller through the two callbacks.
 */
export interface PlayAppBarProps {
  /**
   * May be null, in which case the menu offers to add to the shelf, just as for a record that is
   * not in it.
   */
  record: HistoryRead | null;
  /**
   * Supplies the width ratio that scales avatar and text, and the top inset that is used as
   * padding above the tool bar row.
   */
  layoutRatio: LayoutRatio;
  /**
   * Height of the row alone, used as given and not scaled by the ratio; the top inset comes on top
   * of it.
   */
  toolBarHeight: number;
  /**
   * Runs for a click on the avatar as well as on the button below the voice line.
   */
  onSelectVoice: () => void;
  /**
   * Receives 1 whether the entry reads as add or remove, so the handler has to decide the
   * direction from the record itself.
   */
  onMenuSelect: (item: number) => void;
}

export function PlayAppBar(props: PlayAppBarProps): ReactNode {
  const models = useContext(PlayModelsContext);
  // Redraws the bar when the config notifies. The stored voice is read afresh during each render,
  // so without this subscription a new choice would not show until something else caused a render.
  // setVoiceDesc notifies only after the full stop has ended.
  useListenable(models?.playServiceConfig);
  const [menuOpen, setMenuOpen] = useState(false);
  // Factor for the sizes below: at 1.5 the avatar is 90 px wide and the text 24 px, while paddings
  // and icons keep their fixed sizes.
  const r = props.layoutRatio.widthRatio;
  // Used for the cover only. Without a provider it is null and the image gets an empty address.
  const voice = models?.playServiceConfig.voiceDesc ?? null;
  // The same stored voice that voiceDesc returns, but read directly, so the spoken line is filled
  // even where no models are provided.
  const selected = MemoryData.instance().getSelectVoice();
  // Both a missing voice and an empty name give an empty line; otherwise the sentence would start
  // with no name in it.
  const line = selected?.voiceName ? `${selected.voiceName}正在为您阅读` : '';
  // Only the number 1 counts as being on the shelf; a null record compares undefined with 1 and
  // gives false.
  const inShelf = props.record?.inShelf === 1;
  return (
    <div
      className="play-app-bar"
      style={{
        flex: 'none',
        background: Color.css(0xffffffff),
        boxShadow: elevationShadow(1),
        paddingTop: props.layoutRatio.padding.top,
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div style={{ height: props.toolBarHeight, display: 'flex', alignItems: 'center', padding: '0 12px' }}>
        <div
          role="button"
          aria-label="主播头像"
          onClick={props.onSelectVoice}
          style={{
            width: 60 * r,
            height: 60 * r,
            borderRadius: '50%',
            overflow: 'hidden',
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          <CachedNetworkImage
            imageUrl={voice?.cover ?? ''}
            width="100%"
            height="100%"
            fit="cover"
            errorWidget={<span />}
          />
        </div>
        <div style={{ width: 15 * r, flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center' }}>
          <span className="play-voice-line" style={{ fontSize: 16 * r, color: Color.css(0xff888888) }}>
            {line}
          </span>
          <button
            type="button"
            className="play-change-voice"
            onClick={props.onSelectVoice}
            style={{
              marginTop: 4,
              border: `1px solid ${Color.css(ACCENT)}`,
              borderRadius: 500,
              background: 'transparent',
              color: Color.css(ACCENT),
              fontSize: 16 * r,
              padding: '2px 10px',
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            切换主播
            <Icon icon={PlayIcons.arrow_drop_down} size={15} color={Color.css(ACCENT)} />
          </button>
        </div>
        <div style={{ flex: '1 1 auto' }} />
        <button
          type="button"
          aria-label="更多"
          onClick={() => setMenuOpen(true)}
          style={{ border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' }}
        >
          <Icon icon={PlayIcons.more_vert} size={24} color={Color.css(0xff000000)} />
        </button>
      </div>
      {menuOpen && (
        <div
          className="play-menu-barrier"
          onClick={() => setMenuOpen(false)}
          style={{ position: 'fixed', inset: 0, zIndex: 10 }}
        >
          <div
            role="menu"
            style={{
              position: 'absolute',
              right: 12,
              top: props.layoutRatio.padding.top + 60 * r,
              background: Color.css(0xff424242),
              borderRadius: 6,
              boxShadow: elevationShadow(4),
            }}
          >
            <div
              role="menuitem"
              onClick={(e) => {
                // The row lies inside the barrier, whose own click handler closes the menu;
                // stopping here keeps the choice from also counting as a click on the barrier.
                e.stopPropagation();
                // Queued ahead of the callback, so closing the menu does not hang on what the
                // callback does.
                setMenuOpen(false);
                props.onMenuSelect(1);
              }}
              style={{
                width: 100,
                height: 48,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: Color.css(0xffffffff),
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              <Icon icon={PlayIcons.insert_chart} size={18} color={Color.css(0xffffffff)} />
              <span style={{ width: 7 }} />
              {inShelf ? '移出书架' : '加入书架'}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
