/*
 * Serves fixed HTML pages from tables in memory. Registering adds one GET route per path in the
 * first table, plus a single route that picks a page of the second table by its "type" query value
 * and answers 404 for an unknown type. Each answer goes through the same renderer and sender, so
 * escaping and response headers are alike for all pages, the 404 page included.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.ts';

export interface StaticPage {
  readonly title: string;
  readonly paragraphs: readonly string[];
  /** Other pages this one links to, as [text, path]. */
  readonly links?: ReadonlyArray<readonly [string, string]>;
}

const STAND_IN = '本页由本地服务器提供，仅用于本地运行与测试，正式内容以线上页面为准。';

/** The flavour's web pages by path. The "/#/..." pages live on the host's root page. */
export const PAGES: Readonly<Record<string, StaticPage>> = {
  '/agreement/user': {
    title: '用户协议',
    paragraphs: ['欢迎使用Lumo。请在注册和使用前仔细阅读本协议。', STAND_IN],
    links: [['《隐私政策》', '/agreement/privacy']],
  },
  '/agreement/privacy': {
    title: '隐私政策',
    paragraphs: ['我们重视你的个人信息与隐私保护。本政策说明我们如何收集、使用和保护你的信息。', STAND_IN],
    links: [['《用户协议》', '/agreement/user']],
  },
  '/agreement/logoff': {
    title: '注销须知',
    paragraphs: ['注销账号后，你的资料、好友与动态将无法找回。请在注销前确认。', STAND_IN],
  },
  '/agreement/banned': {
    title: '违规处理规则',
    paragraphs: ['违反社区规范的行为将按情节轻重受到限制或封禁。', STAND_IN],
  },
  '/agreement/recharge': {
    title: '充值协议',
    paragraphs: ['充值前请阅读本协议，充值完成后不支持退款。', STAND_IN],
  },
  '/pages/read/local/certificate': {
    title: '证照信息',
    paragraphs: ['本页展示平台的经营证照信息。', STAND_IN],
  },
  '/cancellation': {
    title: '注销账号',
    paragraphs: ['如需注销账号，请先阅读注销须知。', STAND_IN],
    links: [['《注销须知》', '/agreement/logoff']],
  },
  '/questions': {
    title: '常见问题',
    paragraphs: ['这里汇总了使用Lumo时的常见问题与解答。', STAND_IN],
  },
};

/** "/pageRender?type=..." pages by type. */
export const RENDERED_PAGES: Readonly<Record<string, StaticPage>> = {
  rechargeIntroduction: {
    title: '充值说明',
    paragraphs: ['充值后的余额可用于平台内的消费。', STAND_IN],
    links: [['《充值协议》', '/agreement/recharge']],
  },
};

const NOT_FOUND_PAGE: StaticPage = { title: '页面不存在', paragraphs: ['你访问的页面不存在。'] };

/**
 * Replaces each character by its numeric reference, so "<" becomes "&#60;". A single pass means
 * the "&" it adds is not escaped again. Both quote characters are covered, which lets renderPage
 * use the result inside attributes as well as in text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Table texts are plain text: markup written in a title, paragraph or link would show up
 * literally. A page without links leaves that place empty.
 */
export function renderPage(page: StaticPage): string {
  const links = (page.links ?? [])
    .map(([text, path]) => `<p><a href="${escapeHtml(path)}">${escapeHtml(text)}</a></p>`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{margin:0;padding:16px;font:15px/1.6 sans-serif;color:#333;background:#fff}h1{font-size:18px}</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
${links}
</body>
</html>
`;
}

/**
 * The policy permits the inline style block of renderPage and nothing else, so a script, image or
 * external stylesheet added to the template would be blocked by the browser until the header is
 * changed too.
 */
function send(reply: FastifyReply, status: number, page: StaticPage): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      // Plain pages: no scripts, nothing loaded from elsewhere.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(renderPage(page))
  );
}

export function register(app: FastifyInstance, _ctx: ServerContext): void {
  // A new table entry becomes a route without further code. Its path must not be registered
  // elsewhere for GET, as Fastify refuses duplicate routes at startup.
  for (const [path, page] of Object.entries(PAGES)) {
    app.get(path, async (_request, reply) => send(reply, 200, page));
  }
  app.get<{ Querystring: { type?: string } }>('/pageRender', async (request, reply) => {
    const type = request.query.type ?? '';
    // The own-property test matters because "type" comes from the client: "constructor" would
    // otherwise find a member inherited from Object and be rendered as a page. A missing type
    // becomes '', which has no entry and so gives the 404 page.
    const page = Object.hasOwn(RENDERED_PAGES, type) ? RENDERED_PAGES[type] : undefined;
    return page ? send(reply, 200, page) : send(reply, 404, NOT_FOUND_PAGE);
  });
}
