/*
 * Pins down which input may overwrite a post's shared state: its first record, a later answer from
 * the backend, or a list of liked ids. Each test builds its own PostStates, so nothing carries
 * over between them.
 */
import { PostStates } from './postStates';

/**
 * Counts go in as strings and are expected back as numbers, so each test also passes through the
 * conversion in takeCounts.
 */
const post = (objectId: string, likeSum = '0', commentSum = '0') => ({ objectId, likeSum, commentSum });

describe('post states', () => {
  test('one state per post: made from the first record, liked by the ids given then, kept after', () => {
    const states = new PostStates();
    const first = states.of(post('a', '4', '2'), ['a']);
    expect(first).toMatchObject({ likeSum: 4, commentSum: 2, isLike: true });
    first.changeIsLike(false);
    first.changeLikeSum(3);
    // A card made again for the post, from the record and the liked ids it was first given.
    const again = states.of(post('a', '4', '2'), ['a']);
    // The second call finds the held state and ignores both arguments; otherwise the stale 4 likes
    // and the old mark would undo the user's change.
    expect(again).toBe(first);
    expect(again).toMatchObject({ likeSum: 3, isLike: false });
  });

  test('posts answered by the backend bring their counts; liked ids read with them bring the marks', () => {
    const states = new PostStates();
    const a = states.of(post('a', '1'));
    const b = states.of(post('b', '0'), ['b']);
    states.receive([post('a', '7', '5'), post('b', '2')], { ids: ['a'], current: true });
    expect(a).toMatchObject({ likeSum: 7, commentSum: 5, isLike: true });
    // The current list lacks b, so the mark b got when it was made is cleared.
    expect(b).toMatchObject({ likeSum: 2, isLike: false });
  });

  test('liked ids read earlier mark only posts seen for the first time', () => {
    const states = new PostStates();
    const liked = states.of(post('a'));
    liked.changeIsLike(true);
    states.receive([post('a', '1'), post('c', '3')], { ids: ['c'], current: false });
    expect(liked).toMatchObject({ likeSum: 1, isLike: true });
    // The 0 likes passed here are ignored, because receive already made the state with 3.
    expect(states.of(post('c'))).toMatchObject({ likeSum: 3, isLike: true });
  });

  test('posts answered without liked ids keep their marks; new ones are not liked', () => {
    const states = new PostStates();
    states.of(post('a'), ['a']);
    states.receive([post('a', '2'), post('d', '1')]);
    expect(states.of(post('a'))).toMatchObject({ likeSum: 2, isLike: true });
    expect(states.of(post('d'))).toMatchObject({ likeSum: 1, isLike: false });
  });
});
