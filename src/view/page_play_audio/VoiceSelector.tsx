// The voice sheet: one row per voice; a tap stores it and restarts speech in it.
import { useState, type ReactNode } from 'react';
import { MemoryData } from '../../database/MemoryData';
import { Color } from '../../platform/painting/Color';
import { errorMessage } from '../../platform/errors';
import { ServiceTts } from '../../service/ServiceTts';
import type { VoiceDesc } from '../../service/VoiceDesc';
import { Logger } from '../../util/Logger';
import { CachedNetworkImage } from '../ui/CachedNetworkImage';
import { useBuildContext } from '../../platform/nav/BuildContext';
import { Icon } from '../ui/widgets/Icon';
import { ACCENT } from './playAccent';
import { PlayIcons } from './PlayIcons';
import type { PlayServiceConfig } from './PlayServiceConfig';
import { TextSize } from '../../platform/painting/TextSize';

const TAG = 'PagePlayBook';

/**
 * Draws the sheet's rows from ServiceTts.voiceList. The chosen voice is not held in local state:
 * each render asks MemoryData for it, so the mark follows the stored choice.
 */
export function VoiceSelector(props: { playServiceConfig: PlayServiceConfig }): ReactNode {
  // The counter's value is never read; raising it makes React render again, which reads the stored
  // voice anew.
  const [, redraw] = useState(0);
  // Caps the sheet at 600 px and leaves 10 px on short screens: a height of 844 gives 600, a
  // height of 500 gives 490.
  const height = Math.min(600, useBuildContext().mediaQuery.size.height - 10);
  const marked = MemoryData.instance().getSelectVoice()?.voiceCode ?? null;

  // Hands the voice to the play config and asks for a redraw without waiting for the returned
  // promise. A rejection ends in the log, so a failed change shows no message in the sheet.
  const onTap = (voice: VoiceDesc): void => {
    props.playServiceConfig
      .setVoiceDesc(voice)
      .catch((e: unknown) => Logger.e(TAG, `voice change failed: ${errorMessage(e)}`));
    Logger.log(TAG, `pressed voice is : ${voice.voiceCode}`);
    // The updater form builds on the latest count, so two taps handled in one batch still end in a
    // changed value.
    redraw((n) => n + 1);
  };

  const buildItem = (voice: VoiceDesc, index: number): ReactNode => {
    // Compared by code, not by object, so a stored VoiceDesc that is another instance with the
    // same code still marks its row.
    const on = voice.voiceCode === marked;
    return (
      <div
        key={index}
        role="option"
        aria-selected={on}
        className="voice-row"
        onClick={() => onTap(voice)}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '10px 16px',
          background: Color.css(on ? 0xfffff2f2 : 0xffffffff),
          cursor: 'pointer',
        }}
      >
        <div style={{ width: 44, height: 44, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
          <CachedNetworkImage
            imageUrl={voice.cover ?? ''}
            width="100%"
            height="100%"
            fit="cover"
            errorWidget={<span />}
          />
        </div>
        <div style={{ flex: '1 1 auto', marginLeft: 12, minWidth: 0 }}>
          <div className="voice-name" style={{ fontSize: TextSize.css(15) }}>
            {voice.voiceName ?? ''}
          </div>
          <div style={{ fontSize: TextSize.css(12), color: Color.css(0xff808080) }}>{voice.description ?? ''}</div>
        </div>
        <div
          style={{
            width: 20,
            height: 20,
            borderRadius: '50%',
            flex: 'none',
            boxSizing: 'border-box',
            border: `1px solid ${Color.css(ACCENT)}`,
            background: Color.css(on ? ACCENT : 0xffffffff),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {on && <Icon icon={PlayIcons.check} size={14} color={Color.css(0xffffffff)} />}
        </div>
      </div>
    );
  };

  // The list grows with its rows up to the cap and then scrolls inside itself; minHeight 0 lets it
  // shrink within a flex parent.
  return (
    <div
      className="voice-selector"
      role="listbox"
      style={{ maxHeight: height, overflowY: 'auto', flex: '0 1 auto', minHeight: 0 }}
    >
      {ServiceTts.voiceList.map(buildItem)}
    </div>
  );
}
