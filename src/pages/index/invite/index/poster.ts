/*
 * Describes the invitation poster as plain data for a painter and draws nothing itself. Texts are
 * stacked from the top, each placed by its margins, and a row below them holds avatar, name lines
 * and QR code. The user's fields come in as unknown and are settled into text first, so a missing
 * id or avatar still gives a complete description.
 */
import type { PosterDescription } from '@/platform/posterPainter'

export interface PosterAssets {
  background: string
  defaultAvatar: string
}

const WHITE = '#ffffff'
const BLACK = '#000000'
const DARK_GREY = '#333333'

/** The invite poster, 658 by 721 units: the code on top, then who invites, with the link as a QR code. */
export function invitePoster(
  user: { id?: unknown; avatar?: unknown },
  inviteUrl: string,
  assets: PosterAssets,
): PosterDescription {
  const id = user.id === undefined || user.id === null ? '' : String(user.id)
  // Anything but a non-empty string falls back to the default avatar.
  const avatar = typeof user.avatar === 'string' && user.avatar ? user.avatar : assets.defaultAvatar
  // Widths have to fit in 658: the id may reach 240 + 394 = 634, and the row takes 23 + 100 + 380
  // + 100 = 603. Top margins add to what stands above, so changing one moves what follows it in
  // the column.
  return {
    width: 658,
    height: 721,
    background: assets.background,
    backgroundColor: '#1f7a48',
    children: [
      { kind: 'text', text: '禾岚APP邀请码', color: WHITE, size: 28, margin: { left: 213, top: 122 } },
      // Ids run to 19 digits: a long one is drawn smaller rather than off the poster.
      { kind: 'text', text: id, color: WHITE, size: 82, bold: true, maxWidth: 394, margin: { left: 240, top: 33 } },
      { kind: 'text', text: '禾岚', color: BLACK, size: 30, margin: { left: 270, top: 100 } },
      {
        kind: 'box',
        direction: 'row',
        align: 'center',
        margin: { top: 100 },
        children: [
          {
            kind: 'image',
            url: avatar,
            fallback: assets.defaultAvatar,
            width: 100,
            height: 100,
            circle: true,
            margin: { left: 23 },
          },
          {
            kind: 'box',
            direction: 'column',
            width: 380,
            children: [
              { kind: 'text', text: `用户${id}`, color: DARK_GREY, size: 30, bold: true, maxWidth: 369, margin: { left: 11 } },
              { kind: 'text', text: '邀请你加入禾岚', color: DARK_GREY, size: 30, margin: { left: 11, top: 16 } },
            ],
          },
          {
            kind: 'box',
            direction: 'column',
            margin: { top: 20 },
            children: [{ kind: 'qrcode', text: inviteUrl, size: 100, padding: 10, color: BLACK, background: WHITE }],
          },
        ],
      },
    ],
  }
}
