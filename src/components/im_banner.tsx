/*
 * Draws one row from its props alone and keeps no state: the avatar, the nickname above the
 * preview, and the "回复" label, whose click goes straight to `onReply`.
 */
import { DefCircleAvatarWidget } from '@/components/def_circle_avatar_widget';
import { assetUrl } from '@/components/asset_url';
import { du } from '@/utils/design_units';

export interface ImBannerProps {
  avatar: string;
  nickname: string;
  /**
   * Stays on one line and ends in an ellipsis when too long; `minWidth: 0` on its column lets that
   * column shrink below the text's width, so a long message cannot push "回复" out of the row.
   */
  preview: string;
  onReply: () => void;
}

/** The banner of a received message: who wrote, what, and a reply action. */
export function ImBanner({ avatar, nickname, preview, onReply }: ImBannerProps) {
  return (
    <div
      data-testid="im-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: du(10),
        margin: `0 ${du(12)}`,
        padding: `${du(12)} ${du(16)}`,
        borderRadius: du(12),
        background: `#fff url(${assetUrl('assets/img/top_notify/top_snack_bar_bg.png')}) center / 100% 100% no-repeat`,
      }}
    >
      <DefCircleAvatarWidget url={avatar} radius={22} width={44} height={44} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: '#666666', fontSize: du(14) }}>{nickname}</div>
        <div style={{ fontSize: du(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {preview}
        </div>
      </div>
      <span role="button" onClick={onReply} style={{ fontSize: du(15) }}>
        回复
      </span>
    </div>
  );
}
