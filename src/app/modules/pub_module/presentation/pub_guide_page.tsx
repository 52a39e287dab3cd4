/*
 * Renders a fixed Chinese help text as a scrolling page under an app bar. The content is a flat
 * list of tagged entries, written with one small constructor function per shape, and a single
 * switch turns an entry into its element by its kind. The page wraps each result in a div that
 * exposes the kind as a data attribute. No state or props are involved, so editing the guide means
 * editing the list.
 */
import type { ReactElement } from 'react';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { ScrollViewWithoutGlowV2 } from '../../../../packages/qlm_widgets/scroll_view_without_glow';
import { CustomAppBar } from '../../../../widgets/app_bar';
import { assetUrl } from '../../../../widgets/image/asset';

const SIDE_MARGIN = 20;
const GREY = '#999999';

/**
 * The kind decides which other field exists: height, text or asset. A new kind also needs its own
 * case in buildEntry.
 */
type GuideEntry =
  | { kind: 'gap'; height: number }
  | { kind: 'title' | 'paragraph' | 'subheading' | 'rule'; text: string }
  | { kind: 'picture'; asset: string };

const gap = (height: number): GuideEntry => ({ kind: 'gap', height });
const title = (text: string): GuideEntry => ({ kind: 'title', text });
const paragraph = (text: string): GuideEntry => ({ kind: 'paragraph', text });
const subheading = (text: string): GuideEntry => ({ kind: 'subheading', text });
const rule = (text: string): GuideEntry => ({ kind: 'rule', text });
const picture = (asset: string): GuideEntry => ({ kind: 'picture', asset });

/**
 * Array order is screen order, and the vertical space between blocks comes from gap entries rather
 * than margins. Heights are unscaled: gap(20) ends up as dp(20) pixels.
 */
export const PUB_GUIDE_ENTRIES: readonly GuideEntry[] = [
  gap(20),
  title('什么是“局”？'),
  gap(20),
  picture('assets/image_guide_party_1.png'),
  gap(10),
  paragraph(
    '我们将线上聚会形式称为“局”，每一局由5分钟文本局和15分钟语音局组成。文本局中邀请好友完成组局后，将切换到语音局',
  ),
  gap(10),
  subheading('成局规则：'),
  gap(8),
  rule('每局最多6人参与。若5分钟内局中满6人或5分钟时满4人，会自动切换至语音局，否则该局解散'),
  gap(6),
  rule('局长至多可邀请5位朋友入局，其入局好友可再各邀请2人入局'),
  gap(40),
  title('如何成功发起“局”？'),
  gap(20),
  picture('assets/image_guide_party_2.png'),
  gap(10),
  paragraph('在消息Tab通过手机号添加好友，好友越多可获得越多入局机会'),
  gap(20),
  picture('assets/image_guide_party_3.png'),
  gap(10),
  paragraph('主动发起一局，邀请好友参加，成为聚会组织者'),
  gap(40),
  title('如何加入“局”？'),
  gap(11),
  picture('assets/image_guide_party_4.png'),
  gap(9),
  paragraph('点击“申请”按钮，待局内好友同意后即可加入文本局'),
  gap(20),
  picture('assets/image_guide_party_5.png'),
  gap(10),
  paragraph('若有好友邀请你入局，可直接加入文本局'),
  gap(20),
];

function buildEntry(entry: GuideEntry): ReactElement | null {
  switch (entry.kind) {
    case 'gap':
      return <div style={{ height: dp(entry.height) }} />;
    case 'title':
      return (
        <div style={{ fontSize: sp(24), fontWeight: 600, color: '#000', lineHeight: 1.3 }}>{entry.text}</div>
      );
    case 'paragraph':
      return (
        <div style={{ fontSize: sp(15), fontWeight: 400, color: '#333', lineHeight: 1.5 }}>{entry.text}</div>
      );
    case 'subheading':
      return <div style={{ fontSize: sp(13), color: GREY, lineHeight: 1.4 }}>{entry.text}</div>;
    case 'rule':
      // A flex row keeps wrapped text beside the dot instead of under it. With line height 1.4 the
      // middle of the first line lies 0.7em down; taking off dp(2), half of the dot's dp(4),
      // centres the dot there.
      return (
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            fontSize: sp(13),
            color: GREY,
            lineHeight: 1.4,
          }}
        >
          <span
            style={{
              flexShrink: 0,
              width: dp(4),
              height: dp(4),
              borderRadius: '50%',
              background: GREY,
              // Centred on the first line.
              marginTop: `calc(0.7em - ${dp(2)}px)`,
              marginRight: dp(6),
            }}
          />
          <span>{entry.text}</span>
        </div>
      );
    case 'picture':
      // Full width with automatic height keeps the picture's proportions, and block display avoids
      // the inline baseline gap beneath it.
      return (
        <img src={assetUrl(entry.asset)} alt="" style={{ display: 'block', width: '100%', height: 'auto' }} />
      );
  }
}

/** The static page "局攻略": what a pub is and how to start or join one. */
export function PubGuidePage(): ReactElement {
  // The index is good enough as key because the entries are constant and never reordered.
  return (
    <>
      <CustomAppBar title="局攻略" />
      <ScrollViewWithoutGlowV2 testId="pub-guide">
        <div style={{ padding: `0 ${dp(SIDE_MARGIN)}px` }}>
          {PUB_GUIDE_ENTRIES.map((entry, i) => (
            <div key={i} data-testid="pub-guide-entry" data-kind={entry.kind}>
              {buildEntry(entry)}
            </div>
          ))}
        </div>
      </ScrollViewWithoutGlowV2>
    </>
  );
}
