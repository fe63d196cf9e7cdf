/*
 * Checks that the very end of an address decides its kind, in any letter case: a blob URL counts
 * by the file name after its #, while a query string after .jpg or a .txt after .mp4 gives none.
 */
import { describe, expect, it } from 'vitest'
import { mediaKindOf } from './mediaKind'

describe('mediaKindOf', () => {
  it.each([
    ['/uploads/a.jpg', 'image'],
    ['https://cdn.example.com/x/PHOTO.JPEG', 'image'],
    ['a.png', 'image'],
    ['a.Gif', 'image'],
    ['a.bmp', 'image'],
    ['a.webp', 'image'],
    ['blob:http://localhost/1f2e#IMG_0001.PNG', 'image'],
    ['/uploads/v.mp4', 'video'],
    ['V.MOV', 'video'],
    ['v.webm', 'video'],
    ['v.ogg', 'video'],
    ['v.AVI', 'video'],
    ['', 'none'],
    [null, 'none'],
    ['/uploads/file.pdf', 'none'],
    ['/uploads/jpg', 'none'],
    ['/uploads/a.mp4.txt', 'none'],
    ['a.jpg?x-oss-process=resize', 'none'],
  ])('%s → %s', (url, kind) => {
    expect(mediaKindOf(url)).toBe(kind)
  })
})
