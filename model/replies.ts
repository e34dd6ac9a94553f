/**
 * Reply shapes of the mobile interface that both the app and the local service spell out.
 */

/** One photo of `photo.php`: the viewer's record of it, every count as text. */
export interface PhotoRecord {
  id: string;
  photo: string;
  photourl: string;
  liked: number;
  page: string;
  totalcomments: string;
  totallikes: string;
}
