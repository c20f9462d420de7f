// Web pages on the API host that the app shows in its web views: the service
// agreement and the privacy policy.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'

/**
 * Both pages go through this one template, which turns a title and a list of sections, each a
 * heading with its paragraphs, into a complete HTML document. The texts are inserted as they
 * stand, so a literal "<" or "&" has to be written as an entity by whoever edits them.
 */
function page(title: string, sections: [string, string[]][]): string {
  // A section with two paragraphs becomes one h2 followed by two p elements. The joins matter: an
  // array put straight into a template string would show commas between its items.
  const body = sections
    .map(([head, paras]) => `<h2>${head}</h2>\n${paras.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n')
  // The doctype follows the backtick directly so that it opens the document. The styles are inline
  // and the page loads nothing else. The date line is part of the template, so changing it changes
  // both pages.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 16px 18px 40px; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
.date { text-align: center; color: #999; font-size: 13px; margin-bottom: 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 6px 0; text-indent: 2em; }
</style>
</head>
<body>
<h1>${title}</h1>
<div class="date">更新日期：2024年3月1日　生效日期：2024年3月1日</div>
${body}
</body>
</html>`
}

/**
 * Built once when the module loads and then served as the same string, so an edit to the text
 * shows after a restart. The order of the sections here is their order on the page, and their
 * numbers are typed by hand.
 */
export const AGREEMENT_HTML = page('Vellori用户服务协议', [
  [
    '一、协议的范围',
    [
      '欢迎您使用Vellori！本协议是您与Vellori平台运营方之间就使用Vellori软件及相关服务所订立的协议。请您在注册、登录前仔细阅读本协议，您点击同意或实际使用本服务，即视为您已阅读并同意本协议的全部内容。',
      'Vellori是面向铸造行业从业者的短视频与知识分享平台，提供视频浏览、发布、课程学习、付费内容购买、商城及直播等服务。',
    ],
  ],
  [
    '二、账号注册与使用',
    [
      '您可使用本人的中国大陆手机号码并通过短信验证码登录Vellori，首次登录即视为完成注册。您应妥善保管手机号码及验证码，因您保管不善导致的损失由您自行承担。',
      '您不得将账号出借、转让或出售给他人使用。如发现账号被盗用，请立即通过“联系我们”通知平台。',
    ],
  ],
  [
    '三、用户行为规范',
    [
      '您在使用本服务时应遵守中华人民共和国法律法规，不得发布违法违规、侵犯他人知识产权或其他合法权益、色情低俗、虚假宣传等内容。',
      '对于违反本协议的内容，平台有权不经通知予以删除，并视情节对账号采取限制功能、封禁等措施。',
    ],
  ],
  [
    '四、付费内容与虚拟币',
    [
      '平台部分视频及课程为付费内容，您可通过支付宝、微信支付或Velcoin购买。Velcoin仅可用于购买平台内的付费内容，不可兑换为法定货币，充值后不支持退款，法律另有规定的除外。',
      '创作者通过付费内容获得的收入，可按平台规则申请提现至已绑定的支付宝账户，平台将按规定收取服务费。',
    ],
  ],
  [
    '五、知识产权',
    [
      '您在平台发布的原创内容，其著作权归您所有；您同意授予平台在全球范围内免费、非独家的使用许可，用于平台的运营与推广。',
      'Vellori软件及平台提供的内容（用户发布的内容除外）的知识产权归平台运营方所有。',
    ],
  ],
  [
    '六、免责与协议变更',
    [
      '因不可抗力、网络故障、系统维护等原因导致服务中断的，平台不承担责任，但将尽力减少对您的影响。',
      '平台有权根据业务发展修改本协议，修改后的协议将在平台公布，您继续使用本服务即视为接受修改后的协议。',
    ],
  ],
])

/**
 * Same shape as the agreement: pairs of heading and paragraphs, where even a single paragraph, as
 * in the last section, must stand in an array.
 */
export const PRIVACY_HTML = page('Vellori隐私政策', [
  [
    '一、我们收集的信息',
    [
      '为向您提供登录服务，我们会收集您的手机号码，并通过短信向您发送验证码。',
      '当您发布视频、评论或直播时，我们会收集您主动提供的视频、图片、文字及位置信息；当您购买付费内容或商品时，我们会收集订单及收货信息。',
      '为保障服务安全与推送消息，我们会收集设备型号、操作系统版本、设备标识及推送标识等设备信息。',
    ],
  ],
  [
    '二、我们如何使用信息',
    [
      '我们使用上述信息用于账号登录、内容推荐、订单处理、消息推送、客户服务及保障账号和交易安全。',
      '未经您的同意，我们不会将您的个人信息用于本政策所述目的以外的用途。',
    ],
  ],
  [
    '三、信息的共享与披露',
    [
      '我们不会向第三方出售您的个人信息。为完成支付、短信发送、消息推送及地图定位等服务，我们会在必要范围内与提供相应服务的合作方共享信息，并要求其严格保密。',
      '根据法律法规或有权机关的要求，我们可能依法披露您的个人信息。',
    ],
  ],
  [
    '四、信息的存储与保护',
    [
      '您的个人信息存储于中华人民共和国境内，保存期限为实现本政策所述目的所必需的最短时间。',
      '我们采取加密传输、访问控制等措施保护您的信息安全。',
    ],
  ],
  [
    '五、您的权利',
    [
      '您可以在“我的”页面查询、更正您的个人资料，也可以通过设置中的“注销账号”删除您的账号及相关信息。',
      '您可以在系统设置中关闭定位、相机、麦克风及通知等权限。',
    ],
  ],
  [
    '六、联系我们',
    ['如您对本政策有任何疑问、意见或建议，可通过“我的—联系我们”与我们联系，我们将在十五个工作日内答复。'],
  ],
])

export default function webpages(app: FastifyInstance, _ctx: RouteContext): void {
  // The content type is set by hand because Fastify sends a bare string as plain text, and a web
  // view would then show the markup.
  app.get('/agreement', async (_request, reply) => reply.type('text/html; charset=utf-8').send(AGREEMENT_HTML))
  app.get('/yinsi', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_HTML))
}
