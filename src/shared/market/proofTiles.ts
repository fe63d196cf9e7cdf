import type { UploadKind } from '@/utils/VEXUtil'

export type ProofField = 'file1' | 'file2' | 'file3' | 'file4'

/** One of the four proof tiles a live animal is shipped with. */
export interface ProofTile {
  field: ProofField
  /** Lines of the empty tile; the first is the heading. */
  label: string[]
  kind: UploadKind
}

export const PROOF_TILES: readonly ProofTile[] = [
  { field: 'file1', label: ['上传', '宠物全身', '视频'], kind: 'video' },
  { field: 'file2', label: ['上传', '宠物', '照片'], kind: 'image' },
  { field: 'file3', label: ['上传', '物流打包', '视频'], kind: 'video' },
  { field: 'file4', label: ['其他'], kind: 'image' },
]
