// The two legal web pages that the app opens in its web view.
const style = `body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;padding:16px 20px 40px;
color:#222;line-height:1.7;font-size:15px}h1{font-size:20px;text-align:center}h2{font-size:16px;margin-top:24px}
p{margin:8px 0;text-indent:2em}.date{text-align:center;color:#888;font-size:13px;text-indent:0}`;

/**
 * Each section is a pair of heading and paragraph. All the texts go into the HTML unescaped, so a
 * literal `<` or `&` in them has to be written as an entity.
 */
function page(title: string, sections: [string, string][]): string {
  // The pair ['A', 'B'] becomes `<h2>A</h2><p>B</p>`, and sections keep the order of the array.
  const body = sections.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('\n');
  // The date line is part of the template, so changing it changes both documents at once.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${style}</style></head>
<body><h1>${title}</h1><p class="date">更新日期：2024年1月1日 · 生效日期：2024年1月1日</p>
${body}</body></html>`;
}

/**
 * Keyed by the full URL path, leading slash included. The HTML is built once when the module
 * loads, so an edit shows only after a restart. The media tests fetch both paths and look for the
 * titles, so a renamed path or title must be changed there too.
 */
export const legalPages: Record<string, string> = {
  '/legal/user-agreement.html': page('Mirvo用户协议', [
    [
      '一、协议的范围',
      '本协议是您与Mirvo之间就使用Mirvo聊天服务所订立的协议。您在注册或使用本服务前，请仔细阅读本协议的全部内容。',
    ],
    [
      '二、账号注册与使用',
      '您应使用本人的手机号码注册账号，并对账号下的一切行为负责。请妥善保管验证码，不要将账号转让或出借给他人。',
    ],
    [
      '三、用户行为规范',
      '您在使用本服务时不得发布违法、侵权、色情、赌博、诈骗等不良信息，不得骚扰、辱骂其他用户。对违反规范的内容，我们有权删除并限制账号功能。',
    ],
    [
      '四、未成年人保护',
      '本产品仅面向年满十八周岁的用户。未满十八周岁的用户请勿注册和使用本服务。',
    ],
    [
      '五、账号注销',
      '您可以在设置中申请注销账号。注销后，该账号的资料与聊天记录将无法恢复，同一手机号码不能再次注册。',
    ],
    [
      '六、协议的变更',
      '我们可能根据服务的调整修改本协议，修改后的协议将在应用内公布。您继续使用本服务即视为接受修改后的协议。',
    ],
  ]),
  '/legal/privacy-policy.html': page('Mirvo隐私政策', [
    [
      '一、我们收集的信息',
      '为提供服务，我们会收集您主动提供的手机号码、昵称、头像、相册图片、性别、生日和所在城市，以及您发送的聊天消息。',
    ],
    [
      '二、位置信息',
      '在您授权后，我们会获取您的大致位置，仅用于确定您所在的城市并向您推荐同城用户，不会保存您的精确位置。',
    ],
    [
      '三、信息的使用',
      '我们使用收集的信息来为您提供交友、聊天和推荐等功能，以及保障账号与服务的安全。',
    ],
    ['四、信息的共享', '除法律法规要求外，未经您的同意，我们不会向任何第三方提供您的个人信息。'],
    [
      '五、信息的存储与保护',
      '我们采取合理的技术措施保护您的个人信息，防止信息丢失、被盗用或被篡改。',
    ],
    [
      '六、您的权利',
      '您可以随时查看、修改您的个人资料，也可以注销账号。如有疑问，请通过应用内的意见反馈与我们联系。',
    ],
  ]),
};
