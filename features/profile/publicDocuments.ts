// The source of the app's privacy policy, terms of use and support page. Any edit here changes the
// digest in publicInformation.ts, which a test keeps in step with these bytes.
import {
  type PublicBlock,
  type PublicDocument,
  type PublicDocumentKind,
  type PublicInline,
  type PublicRichText,
} from './publicDocumentModel';

/**
 * Used by all three documents: as the default of email(), in the contact block of the support
 * page, and inside a plain sentence of the privacy policy. One change here reaches them all.
 */
export const SUPPORT_ADDRESS = 'support@lirn.app';
/**
 * Shown to readers as the policy version among the facts at the top of the privacy policy. The
 * effective date in that document's subtitle is a separate string, and the policy promises to
 * update both, so change them together.
 */
export const PRIVACY_REVISION = 'lirn-privacy-2026-09-18-cn-testflight';

/**
 * These small builders keep the long documents readable. They are const functions called while the
 * module loads, so they must stay above the documents that use them.
 */
const text = (value: string): PublicInline => ({ type: 'text', text: value });
const strong = (value: string): PublicInline => ({ type: 'strong', text: value });
/**
 * The address serves as both the visible words and the target. Without an argument it is the
 * support address; the entries for outside services pass their own privacy contact.
 */
const email = (address: string = SUPPORT_ADDRESS): PublicInline => ({
  type: 'email',
  text: address,
  address,
});
/**
 * The reader sees the wording, not the target, so the wording has to make sense as a link on its
 * own.
 */
const source = (wording: string, url: string): PublicInline => ({
  type: 'source',
  text: wording,
  url,
});
/**
 * The id must equal the id given to a section of the same document. Both are plain strings, so a
 * misspelt one still compiles and points nowhere.
 */
const anchor = (wording: string, id: string): PublicInline => ({
  type: 'anchor',
  text: wording,
  anchor: id,
});
/**
 * The pieces are stored in order with nothing added between them, so spaces and punctuation around
 * an address or link belong in the neighbouring text pieces. The builder sets no style; intro and
 * muted paragraphs are written out as objects instead.
 */
const paragraph = (...content: PublicInline[]): PublicBlock => ({ type: 'paragraph', content });
/**
 * The whole string becomes a single text piece. An address placed inside it is therefore ordinary
 * text; use paragraph with email() where it should be an email piece.
 */
const plain = (value: string): PublicBlock => paragraph(text(value));
/**
 * Each argument is one item and is itself an array of pieces. Three arrays give three items, and
 * an item may mix a strong heading with text and links.
 */
const list = (...items: PublicRichText[]): PublicBlock => ({ type: 'list', items });
/**
 * Without an id the key is left out altogether rather than set to undefined, so the object's keys
 * alone tell whether the section can be linked to.
 */
const section = (title: string, blocks: PublicBlock[], id?: string): PublicBlock =>
  id === undefined ? { type: 'section', title, blocks } : { type: 'section', id, title, blocks };

/**
 * The table of contents is written by hand: its seven anchors match the ids of the seven sections
 * below, in the same order. Adding, removing or renaming a section means changing both places. The
 * numbers are part of the titles, so moving a section also means renumbering. The text makes
 * concrete promises about consent, retention periods, recipients of data and menu paths, so a
 * change to any of those in the app or its services calls for a matching change here.
 */
const privacy: PublicDocument = {
  title: '隐私政策',
  subtitle: '生效日期：2026 年 9 月 18 日',
  description: '说明 Lirn 处理哪些个人信息、为何处理、交给哪些服务以及你可以如何选择。',
  blocks: [
    {
      type: 'paragraph',
      style: 'intro',
      content: [
        text(
          'Lirn 是一款衣橱与穿搭应用，由 Lirn 团队运营。本政策说明你使用 Lirn 应用及其支持网站时，我们处理哪些个人信息、为何处理、与哪些服务共享，以及你享有的选择和权利。',
        ),
      ],
    },
    {
      type: 'definitions',
      style: 'facts',
      items: [
        { term: '联系邮箱', content: [email()] },
        {
          term: '适用范围',
          content: [
            text(
              '面向中国大陆用户的 Lirn 应用（包括通过 Apple TestFlight 分发的测试版本）及 Lirn 支持网站。',
            ),
          ],
        },
        { term: '政策版本', content: [text(PRIVACY_REVISION)] },
      ],
    },
    {
      type: 'contents',
      label: '隐私政策目录',
      items: [
        anchor('处理的信息', 'information'),
        anchor('AI 数据使用', 'ai'),
        anchor('第三方服务', 'services'),
        anchor('保存地点与期限', 'storage'),
        anchor('账号注销', 'deletion'),
        anchor('你的选择', 'rights'),
        anchor('联系我们', 'contact'),
      ],
    },
    section(
      '1. 我们处理的信息及用途',
      [
        {
          type: 'definitions',
          style: 'data-list',
          items: [
            {
              term: '账号和认证信息',
              content: [
                text(
                  '邮箱地址、加密保存的密码凭据、登录状态和验证码邮件记录，用于注册、登录、找回密码和保护账号安全。',
                ),
              ],
            },
            {
              term: '你填写的个人资料',
              content: [
                text(
                  '昵称、头像、性别、年龄、职业、常住城市和风格偏好，用于展示你的资料并让穿搭推荐更贴合你。',
                ),
              ],
            },
            {
              term: '城市搜索和天气',
              content: [
                text(
                  '你搜索或选择的城市名称，用于查询当地天气并在推荐穿搭时参考天气；我们不读取你的精确定位。',
                ),
              ],
            },
            {
              term: '衣橱及穿搭记录',
              content: [
                text(
                  '衣物的名称、类别、颜色、属性和图片，以及搭配、收藏、穿着日期和心愿单，用于管理衣橱和生成推荐。',
                ),
              ],
            },
            {
              term: '你主动提供的照片',
              content: [
                text(
                  '你选择导入的衣物照片、自拍和穿搭参考照片，只在你主动选择时上传，用于识别衣物、处理图片和生成虚拟试穿。',
                ),
              ],
            },
            {
              term: '服务运行及反馈信息',
              content: [
                text(
                  '请求记录、错误信息、设备和应用版本，以及你提交的反馈内容和联系方式，用于保障服务运行、排查问题和回复你。',
                ),
              ],
            },
          ],
        },
      ],
      'information',
    ),
    section(
      '2. AI 数据使用说明',
      [
        plain(
          '只有在你同意 AI 数据使用说明后，Lirn 才会把下列数据发送给 AI 服务；不同意时你仍可以手动管理衣橱。',
        ),
        list(
          [
            strong('衣物识别与图片处理：'),
            text(
              '你选择的衣物照片会发送给阿里云百炼（Alibaba Cloud Model Studio）／通义千问（Qwen），用于识别衣物、生成抠图和检查结果。',
            ),
          ],
          [
            strong('穿搭推荐：'),
            text(
              '穿搭需求、风格偏好和衣物的必要文字信息会发送给 DeepSeek 生成推荐；场合、风格、季节和需求文字会发送给阿里云用于文本向量化。',
            ),
          ],
          [
            strong('虚拟试穿：'),
            text(
              '你的自拍、所选搭配或参考照片会发送给阿里云百炼／通义千问，用于生成和检查试穿结果。',
            ),
          ],
        ),
        plain('AI 生成的推荐和图片可能不准确，仅供参考，不代表衣物的真实效果。'),
        plain(
          '你可以随时在“我的 → 更多设置 → AI 数据使用”中撤回同意。撤回后不会发起新的 AI 请求，已经发送的请求仍可能继续处理完成。',
        ),
        plain(
          '上传照片到你的衣橱与把照片分享给 AI 服务是两件事：未同意 AI 使用时，你手动添加的衣物和照片只保存在你的账号中。',
        ),
      ],
      'ai',
    ),
    section(
      '3. 为提供功能使用的第三方服务',
      [
        list(
          [
            strong('Supabase：'),
            text('保存账号、衣橱记录、照片和同意状态，提供登录认证。'),
            source('隐私政策', 'https://supabase.com/privacy'),
            text('，隐私联系：'),
            email('privacy@supabase.com'),
          ],
          [
            strong('Render：'),
            text('运行 Lirn 的服务端程序，处理请求、图片和模型结果。'),
            source('隐私政策', 'https://render.com/privacy'),
            text('，隐私联系：'),
            email('privacy@render.com'),
          ],
          [
            strong('阿里云百炼（Alibaba Cloud Model Studio）／通义千问（Qwen）：'),
            text('衣物识别、图片处理、文本向量化和虚拟试穿。'),
          ],
          [strong('DeepSeek 开放平台：'), text('根据文字信息生成穿搭推荐。')],
          [
            strong('和风天气（QWeather）：'),
            text('按你选择的城市提供天气。'),
            source('隐私政策', 'https://www.qweather.com/terms/privacy'),
          ],
          [strong('ZeptoMail 与 Zoho Mail：'), text('发送验证码邮件，收发支持邮件。')],
          [strong('Cloudflare：'), text('托管 Lirn 支持网站。')],
          [strong('Apple TestFlight：'), text('分发测试版本并转交你通过 TestFlight 提交的反馈。')],
        ),
        plain(
          '我们只向这些服务提供实现相应功能所需的数据，并要求其按各自的隐私承诺和约定的期限保存与删除数据。',
        ),
      ],
      'services',
    ),
    section(
      '4. 保存地点、期限与备份',
      [
        plain('你的数据由上述服务在其所在地区的服务器上处理和保存，可能涉及中国大陆以外的地区。'),
        plain('账号数据在你的账号存续期间保存，你可以随时删除单条记录或注销账号。'),
        plain('数据库备份和运行日志最多保留 7 天，到期后自动覆盖。'),
        plain('验证码等认证邮件的发送记录最多保留 60 天。'),
        plain('AI 服务商可能为安全和排障在其日志或缓存中短期保留请求内容，期限以其政策为准。'),
        plain('注销账号后，我们只保留证明注销已完成所需的最少记录，不再保留你的衣橱、照片和资料。'),
      ],
      'storage',
    ),
    section(
      '5. 账号注销和数据删除',
      [
        paragraph(
          text(
            '你可以在应用内“我的 → 更多设置 → 注销账号”中注销账号；无法登录时，也可以用注册邮箱发送邮件至 ',
          ),
          email(),
          text(' 申请注销。'),
        ),
        plain('注销会删除账号、个人资料、头像、衣橱、照片、搭配、穿着记录、心愿单和同意记录。'),
        plain('注销开始后无法撤销，也无法恢复已删除的数据。'),
        plain('备份中的数据会在备份到期后一并清除。'),
        plain('通过邮件申请时，我们会先确认申请来自账号所有者，再进行处理。'),
      ],
      'deletion',
    ),
    section(
      '6. 你的选择与隐私请求',
      [
        plain('你可以拒绝或撤回 AI 同意，并继续手动管理衣橱。'),
        plain('你可以在应用中查看、修改或删除个人资料、衣物、照片和记录。'),
        plain('你可以选择不开启天气，不提供城市信息。'),
        plain(`如需查询、复制或更正你的个人信息，或对本政策有疑问，请联系 ${SUPPORT_ADDRESS}。`),
        plain('我们会在 15 个工作日内回复你的请求。'),
      ],
      'rights',
    ),
    section(
      '7. 更新与联系我们',
      [
        plain('本政策更新时，我们会更新生效日期和政策版本，并在重大变更时在应用中提示你。'),
        paragraph(text('如有任何问题，请发送邮件至 '), email()),
      ],
      'contact',
    ),
  ],
};

/**
 * Built from the same blocks as the privacy policy, but its sections have no ids and there is no
 * table of contents, so nothing can link to a single section. The numerals are typed into the
 * titles and need care when a section is added. The subtitle's date is separate from the privacy
 * policy's and does not follow it.
 */
const terms: PublicDocument = {
  title: 'Lirn 用户协议',
  subtitle: '更新日期：2026年9月18日',
  description: '',
  blocks: [
    plain('本协议适用于你对 Lirn 应用及其相关服务的使用。使用 Lirn 即表示你同意本协议。'),
    section('一、服务说明', [
      plain('Lirn 提供衣橱管理、穿搭推荐、穿着记录和虚拟试穿等功能，部分功能依赖 AI 服务。'),
    ]),
    section('二、账号注册', [
      list(
        [text('你应使用本人可收信的邮箱注册，并妥善保管密码。')],
        [text('一个账号仅供一人使用，不得转让或出借。')],
        [text('发现账号被他人使用时，请及时修改密码并联系我们。')],
      ),
    ]),
    section('三、用户内容', [
      list(
        [text('你上传的照片和填写的内容归你所有。')],
        [text('你授权我们在提供服务所需的范围内处理这些内容。')],
        [text('请勿上传违法、侵权或他人的隐私内容。')],
      ),
    ]),
    section('四、AI推荐声明', [
      plain('AI 生成的推荐和试穿图片仅供参考，可能与实际效果不同，请自行判断。'),
    ]),
    section('五、服务变更与终止', [
      list(
        [text('我们可能调整、暂停或终止部分功能，并会尽量提前告知。')],
        [text('你违反本协议时，我们可以限制或终止你的使用。')],
        [text('你可以随时通过“我的 → 更多设置 → 注销账号”注销账号，终止本协议。')],
      ),
    ]),
    section('六、免责声明', [
      plain('在法律允许的范围内，我们对以下情况不承担责任：'),
      list(
        [text('因网络、设备或第三方服务故障导致的服务中断。')],
        [text('因你自行泄露密码或验证码造成的损失。')],
        [text('你根据 AI 推荐作出的购买或穿着决定。')],
      ),
    ]),
    section('七、知识产权', [
      plain('Lirn 的软件、设计、文字和图片素材受法律保护，未经许可不得复制或使用。'),
    ]),
    section('八、适用法律', [plain('本协议适用中华人民共和国法律（不含港澳台地区法律）。')]),
    section('九、联系我们', [paragraph(text('如对本协议有疑问，请发送邮件至 '), email())]),
  ],
};

/**
 * The shortest of the three, and the one that uses the contact and rule blocks. The address stands
 * in a block of its own instead of within a sentence, and the rule separates writing by email from
 * feedback through TestFlight. The muted note about hiding personal details sits inside the
 * section on what to include, so it stays with that advice if the section is moved.
 */
const support: PublicDocument = {
  title: '支持与联系',
  subtitle: 'Lirn 用户支持',
  description: '遇到问题或有建议时如何联系 Lirn。',
  blocks: [
    {
      type: 'paragraph',
      style: 'intro',
      content: [text('使用中遇到问题，或有任何建议，欢迎随时联系我们。')],
    },
    plain('我们处理账号、登录、衣橱、照片导入、穿搭推荐、虚拟试穿和隐私相关的问题。'),
    { type: 'contact', address: SUPPORT_ADDRESS },
    section('来信时，可以告诉我们', [
      list(
        [text('你的注册邮箱或 Lirn ID。')],
        [text('使用的设备型号、系统版本和应用版本。')],
        [text('问题发生的时间、步骤和截图。')],
      ),
      {
        type: 'paragraph',
        style: 'muted',
        content: [text('截图中请遮挡个人信息；请勿在邮件中发送密码或验证码。')],
      },
    ]),
    { type: 'rule' },
    section('通过 TestFlight 反馈', [
      plain('测试版用户也可以在 TestFlight 中截屏并提交反馈，我们会一并查看。'),
    ]),
  ],
};

/**
 * The shorthand keys must be exactly the document kinds, so a new kind does not compile until its
 * document is added here. Readonly guards this at compile time only: the objects are not frozen,
 * and every importer shares the same ones.
 */
export const PUBLIC_DOCUMENTS: Readonly<Record<PublicDocumentKind, PublicDocument>> = {
  privacy,
  terms,
  support,
};
