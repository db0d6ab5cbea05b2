// A post's HTML body drawn as native views. The renderer is large, so only the post screen's
// module imports this file: it loads with that screen, never with the blog list.
import { memo, useMemo } from 'react';
import {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
  type MixedStyleDeclaration,
  type RenderersProps,
} from '@builder.io/react-native-render-html';
import { openUrl } from '../../platform/openUrl';
import { cleanTree } from './htmlRules';
import { Ink } from '../../Config';

// The whole document runs left to right whatever its language, at 14 with a 1.3 em line height.
const baseStyle: MixedStyleDeclaration = {
  direction: 'ltr',
  writingDirection: 'ltr',
  textAlign: 'left',
  fontSize: 14,
  lineHeight: 14 * 1.3,
  color: Ink.text,
};

// Every link goes through the app's allow-list instead of the renderer's own opener.
const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => void openUrl(href) },
};

/** Parses the body, then takes out whatever may not be drawn before anything is drawn. */
function CleanedBody({ html, width }: { html: string; width: number }) {
  const engine = useAmbientTRenderEngine();
  const dom = useMemo(() => {
    const document = engine.parseDocument(html);
    cleanTree(document);
    return document;
  }, [engine, html]);
  return <RenderHTMLSource source={{ dom }} contentWidth={width} />;
}

export const PostBody = memo(function PostBody({ html, width }: { html: string; width: number }) {
  return (
    <TRenderEngineProvider baseStyle={baseStyle}>
      <RenderHTMLConfigProvider renderersProps={renderersProps} enableExperimentalMarginCollapsing>
        <CleanedBody html={html} width={width} />
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
});
