// The notices that the app carries as fixed rich text.

/** The visitor booking rules: the same three paragraphs as the local page of these rules. */
export const VISITOR_RULES = [
  '您当前以游客模式使用 Quillmere 平台。在使用预约到店服务前，请您仔细阅读本规则及《隐私政策》，充分了解我们对您个人信息的处理方式。',
  '通过预约到店服务，您可在预约时段内免费观看门店大厅展柜中的商品；平台的其他服务（如购买、租赁、置换及寄售）需要您注册成为平台用户后方可使用。游客模式下的信息处理同样适用《隐私政策》。',
  '为安排您的到店接待，预约时我们将收集您的手机号码和姓名，并仅用于本次预约。您点击同意，即表示您已阅读并接受本规则及《隐私政策》；如有疑问，请先阅读《隐私政策》或联系在线客服。',
]

export const USER_PROTOCOL_HTML = '<p>用户协议</p>'

// The privacy mention of the third paragraph is marked as a link and leads nowhere.
export const VISITOR_PROTOCOL_HTML = [
  '<p>1234</p>',
  '<p>126</p>',
  '<h1>Quillmere 游客预约规则</h1>',
  `<p>${VISITOR_RULES[0]}</p>`,
  `<p>${VISITOR_RULES[1]}</p>`,
  `<p>${VISITOR_RULES[2].replace('《隐私政策》', '<a>《隐私政策》</a>')}</p>`,
  '<div class="empty-block"></div>',
].join('')

export const SHOPPING_GUIDE_HTML =
  '<h2>        导购预约提示</h2>' +
  '<p>为方便交易及促进您对Quillmere平台中所展示的商品有更进一步的了解，您可根据自身需求选择Quillmere平台提供的有偿导购服务，导购服务需提前1天预约，一旦选择将不得随意取消，导购服务具体收费标准及支付方式需您到店与线下导购签订相关书面文件。</p>'
