import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ArticleRecord, BaseStackParamList } from '@/shell/routes';
import { Api } from '@/services/Api';
import { log } from '@/services/Log';
import { PageView } from '@/services/PageView';
import { errorMessage } from '@/services/Values';
import { Color } from '@/theme';

type Props = StackScreenProps<BaseStackParamList, 'NewsDetail'>;

type ArticleState = ArticleRecord & { content?: string };

const ARTICLE_TEMPLATE = `<!DOCTYPE html>
<html lang="zh-CN" style="font-size: 18.75px;">
<head>
<title>{title}</title>
<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">
<meta name="description" content="">
<meta name="viewport" content="width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>
body { margin: 0; padding: 0; }
body { font-family: "PingFang SC", "Hiragino Sans GB", "Microsoft Yahei", "Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Micro Hei", sans-serif; }
.article { padding: 0.8rem; }
.article h1 {
  margin: 0 0 0.05333333rem;
  font-size: 1.22666667rem;
  line-height: 1.65333333rem;
  color: #333333;
  font-family: "PingFang SC", "Lantinghei SC", "Helvetica Neue", "Hiragino Sans GB", "Microsoft Yahei", "WenQuanYi Micro Hei", sans-serif;
}
.article .sub { font-size: 0.58666667rem; color: #999999; }
.article .sub .time { float: right; }
.clearfix:after { content: ""; display: block; height: 0; clear: both; visibility: hidden; }
.article .content {
  margin-top: 0.18666667rem;
  margin-bottom: 1.86666667rem;
  line-height: 1.38666667rem;
  font-size: 0.90666667rem;
  color: #333;
}
.article .content img { width: 100%; height: auto; }
</style>
</head>
<body>
<div class="article">
<h1>{page_title}</h1>
<div class="sub clearfix"><span class="read">阅读: {read}</span><span class="time">{time}</span></div>
<div class="content">{content}</div>
</div>
</body>
</html>
`;

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (character) => ENTITIES[character]);
}

/** Fills the template in one pass, so a value that holds a placeholder stays text. */
function articlePage(article: ArticleRecord, data: { title?: unknown; content?: unknown }): string {
  const values: Record<string, string> = {
    '{title}': escapeHtml(data.title),
    '{page_title}': escapeHtml(data.title),
    '{time}': escapeHtml(article.add_time),
    '{read}': escapeHtml(article.read_num),
    // The body is an HTML fragment from the service and goes in as it is.
    '{content}': String(data.content ?? ''),
  };
  // Each placeholder is in the template once; the values are not searched again.
  return ARTICLE_TEMPLATE.replace(
    /\{(?:title|page_title|time|read|content)\}/g,
    (placeholder) => values[placeholder],
  );
}

export function ScreenNewsDetail({ navigation, route }: Props) {
  const [article, setArticle] = useState<ArticleState>({});

  useEffect(() => {
    navigation.setOptions({ title: '详情' });
    const article = route.params?.article;
    const source: ArticleRecord = typeof article === 'object' && article !== null ? article : {};
    const id = typeof source.id === 'string' || typeof source.id === 'number' ? source.id : '';
    let shown = true;
    Api.Index.Detail(id)
      .then((reply) => {
        const envelope = Array.isArray(reply) ? undefined : reply;
        if (envelope?.success !== true) throw new Error(envelope?.message || 'no article in the reply');
        const data = envelope.data;
        if (!data || typeof data !== 'object' || Array.isArray(data))
          throw new Error('the reply has no data');
        if (shown) setArticle({ ...source, ...data, content: articlePage(source, data) });
      })
      .catch((error: unknown) => {
        log('[NewsDetail][加载失败]', errorMessage(error));
      });
    return () => {
      shown = false;
    };
    // The article is fetched once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!article.content) {
    return (
      <View style={styles.waiting} testID="news-detail-loading">
        <ActivityIndicator size="large" color={Color.Spinner} />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <PageView testID="news-detail-page" source={{ html: article.content }} style={styles.page} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Color.Page },
  page: { flex: 1, backgroundColor: Color.Page },
});
