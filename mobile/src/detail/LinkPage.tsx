/** Route `LinkPage`: a link post: its text and the link, which opens in the web page viewer. */
import { LinkBlock } from '../feeds/PostCardContent';
import { postDetailPage, ShortContent } from './postDetailPage';

const LinkPage = postDetailPage<'LinkPage'>({
  type: '链接',
  soundOf: () => null,
  renderContent: ({ record, navigation }) => (
    <>
      <ShortContent content={record.content} />
      <LinkBlock
        title={record.title ?? ''}
        onPress={() => navigation.navigate('WebViewPage', { url: record.posterUrl ?? '' })}
      />
    </>
  ),
});

export default LinkPage;
