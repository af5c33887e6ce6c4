// What the comments' tests share. Only tests import this file.
import type { CommentViewer } from './bloc/commentsCubit';

/** A signed-in customer looking at another store's post. */
export const customerViewer: CommentViewer = {
  id: 1,
  username: 'ahmed_ye',
  displayName: 'أبو محمد',
  avatarUrl: null,
  ownsPost: false,
};
