// The empty page the user-centre lists show until they have content: title bar, picture, one line.
import type { ReactNode } from 'react';
import { Scaffold } from '../../platform/nav/Scaffold';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { SimpleAppbar } from '../ui/app_bars/SimpleAppbar';
import { AssetImage } from '../ui/widgets/AssetImage';
import { SizedBox } from '../ui/widgets/SizedBox';
import { growingCenteredColumn } from '../ui/widgets/centered';

/**
 * Stateless: each caller passes its own title, picture name and line of text, and nothing is
 * checked, so an empty text still leaves its span and both spacers in place. The 30-high box under
 * the text counts as content, so in a vertically centred column the picture and text sit 15 above
 * the true middle.
 */
export function UserEmptyPage({ title, image, text }: { title: string; image: string; text: string }): ReactNode {
  return (
    <Scaffold
      backgroundColor={Color.css(0xffffffff)}
      appBar={<SimpleAppbar title={title} />}
      body={
        <div className="user-empty-page" style={growingCenteredColumn}>
          <AssetImage name={image} width={186} height={162} />
          <SizedBox height={8} />
          <span style={{ fontSize: TextSize.css(13), color: Color.css(0xff9e9e9e) }}>{text}</span>
          <SizedBox height={30} />
        </div>
      }
    />
  );
}
