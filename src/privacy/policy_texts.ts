// The two privacy policies shown on the policy page: Chinese for the "zh" locale, English for every other.
// Keep them true to what the game does: camera frames stay on the device, progress stays on the device,
// and only the Android build talks to the anti-addiction service and the ad network.

export const POLICY_CONTACT = 'privacy@smile-curve.example';
/**
 * Goes into the third line of the Chinese policy, straight after its label. The test compares that
 * whole line with a literal, so a new date has to be entered there too, with no space or full stop
 * added. It is a separate constant because each language writes the date in its own form; change
 * it together with the English one.
 */
export const POLICY_UPDATED_ZH = '2026年12月30日';
/**
 * The same day as the Chinese constant, written the English way. The two are independent strings,
 * so changing one leaves the other behind. It lands inside the opening paragraph, where the
 * template itself adds the full stop after it. Both dates and the contact must be declared above
 * the templates, which read them as soon as the module loads.
 */
export const POLICY_UPDATED_EN = '30 December 2026';

export const chinesePolicy = `《微笑曲线》隐私政策
语言：简体中文
更新日期：${POLICY_UPDATED_ZH}

欢迎使用《微笑曲线》（以下简称“本游戏”）。本游戏由微笑曲线开发团队（以下简称“我们”）开发和运营。我们深知个人信息对你的重要性，并会尽力保护你的个人信息安全。本政策说明我们如何处理与你有关的信息，请你在开始游戏前仔细阅读。本政策包括以下九个部分：
一、我们可能收集的个人信息
二、我们如何使用这些信息
三、我们如何存储和保护这些信息
四、我们如何共享、转让和公开披露这些信息
五、Cookie 和同类技术
六、未成年人保护
七、你对个人信息的控制
八、本政策如何更新
九、如何联系我们

一、我们可能收集的个人信息
1. 摄像头画面：本游戏通过前置摄像头识别你的表情（微笑程度、眼睛睁开程度以及眉毛和嘴唇的轮廓点），用来驱动关卡模式的微笑曲线和表情挑战。所有画面都只在你的设备上、由游戏自带的人脸模型实时处理，处理后立即丢弃；画面和识别结果既不会被保存，也不会被上传或发送给我们或任何第三方。
2. 保存在你设备上的游戏数据：是否已同意本政策、防沉迷提示标记、每个关卡的最高分、解锁和通关状态，以及表情挑战的最高分。这些数据只保存在你的设备本地，我们无法读取。
3. 随机标识：安卓版每次启动时会生成一个新的随机标识，用于启动 TapTap 相关服务。该标识每次都不同，不与你的身份关联。
4. 第三方服务收集的信息：安卓版接入的防沉迷服务和广告服务可能收集设备信息等数据，具体见本政策附录。
5. 本游戏使用的安卓权限：
   - 相机（CAMERA）：用于识别表情，是游戏玩法所必需的；你可以拒绝，但将无法进行游戏。
   - 网络访问（INTERNET、ACCESS_NETWORK_STATE）：仅用于防沉迷服务和广告服务；游戏本身不上传你的任何信息。
   本游戏不会申请通讯录、位置、麦克风、短信等与玩法无关的权限。
6. 依照法律法规，在以下情形中处理个人信息无需征得你的同意：为订立、履行你作为一方当事人的合同所必需；为履行法定职责或者法定义务所必需；为应对突发公共卫生事件，或者紧急情况下为保护自然人的生命健康和财产安全所必需；为公共利益实施新闻报道、舆论监督等行为，在合理的范围内处理个人信息；在合理的范围内处理你自行公开或者其他已经合法公开的个人信息；法律、行政法规规定的其他情形。

二、我们如何使用这些信息
1. 摄像头画面仅用于当局游戏中的表情识别和计分，不用于身份识别、人脸比对或任何其他目的。
2. 本地游戏数据用于记住你的同意、保存关卡进度和最高分，让你下次打开游戏时继续游玩。
3. 防沉迷服务的信息用于按照国家规定对未成年人的游戏时段和时长进行管理。
4. 广告服务的信息用于在安卓版中展示广告（每完成五局关卡展示一次插屏视频广告）。浏览器版本不展示任何广告。

三、我们如何存储和保护这些信息
1. 本游戏不设服务器账号，也不在任何服务器上存储你的个人信息。游戏数据保存在你设备的本地存储中，摄像头画面不做任何存储。
2. 人脸模型随游戏一起安装并在设备上运行，识别过程不需要联网。
3. 我们采取合理的安全措施保护游戏本身的完整性；第三方服务收集的数据由其提供方按照各自的隐私政策存储和保护。

四、我们如何共享、转让和公开披露这些信息
1. 我们不会向任何公司、组织或个人出售、共享或转让你的个人信息，也不会公开披露你的个人信息。
2. 安卓版接入的第三方服务会按照其隐私政策直接收集必要信息，详见附录。浏览器版本不连接这些服务。
3. 如法律法规或司法、行政机关依法要求，我们将在法律要求的范围内提供配合。

五、Cookie 和同类技术
本游戏不使用 Cookie 追踪你。浏览器版本使用浏览器的本地存储保存上文所述的游戏数据，并缓存游戏文件以便离线游玩；这些内容只留在你的设备上。

六、未成年人保护
1. 本游戏接入 TapTap 防沉迷服务，按照国家关于防止未成年人沉迷网络游戏的规定，对未成年人的游戏时段和时长进行限制；当未成年人账号无法游戏或超过时长限制时，游戏会给出提示并退出。
2. 未满十四周岁的未成年人应在监护人的陪同和同意下阅读本政策并使用本游戏。监护人如对未成年人的信息有疑问，可通过第九部分的方式联系我们。

七、你对个人信息的控制
1. 你可以随时在系统设置中关闭本游戏的相机权限；关闭后将无法进行游戏。
2. 你可以通过清除本游戏的应用数据（浏览器版本为网站数据）或卸载本游戏，删除保存在设备上的全部游戏数据，包括同意记录和游戏进度。
3. 如不同意本政策，你可以在同意弹窗中选择“退出”，游戏不会保存任何数据。

八、本政策如何更新
我们可能会适时修订本政策。政策更新后，新版本会随游戏更新一起发布在本页面，并更新上方的日期。请定期查看本页面以了解最新内容。

九、如何联系我们
如你对本政策或你的个人信息有任何疑问、意见或投诉，请发送邮件至 ${POLICY_CONTACT}。我们将在十五个工作日内回复。

附录：第三方服务（SDK）信息共享清单
以下服务仅在安卓版中使用，浏览器版本不加载这些服务：
1. 穿山甲广告 SDK（Pangle）
   - 收集的信息：设备品牌、型号、操作系统版本、屏幕参数、网络类型、设备标识符（如 Android ID、OAID）、应用信息、广告展示与点击记录。
   - 使用目的：展示插屏视频广告、统计广告效果、防范广告作弊。
   - 提供方：北京巨量引擎网络技术有限公司
   - 隐私政策：请查阅穿山甲官方网站公布的隐私政策。
2. TapTap SDK（防沉迷服务及 TapADN）
   - 收集的信息：实名认证结果与年龄段、游戏时长、设备信息、网络信息、本游戏生成的随机标识。
   - 使用目的：落实未成年人防沉迷要求，管理游戏时段和时长；启动 TapTap 相关服务。
   - 提供方：易玩（上海）网络科技有限公司
   - 隐私政策：请查阅 TapTap 官方网站公布的隐私政策。
`;

/**
 * Not a line-by-line translation: the Chinese text has numbered sections, a permission list and an
 * appendix, while this one covers the outside services under "Service Providers". A change of fact
 * therefore has to be carried over by meaning. Headings have no marker but their own line, and the
 * test searches for a line break, the exact heading and another line break, so trailing spaces or
 * a reworded heading fail it. Order matters to readers too: "Log Data" points to services
 * "described below", "Cookies" to game data "described above", and "Children's Privacy" to the
 * contact "below".
 */
export const englishPolicy = `Smile Curve Privacy Policy

The Smile Curve team ("we", "us") built Smile Curve, a casual game in which you play with your facial expressions. This page explains what information the game uses, why, and what stays on your device. By tapping "Agree" in the consent dialog you accept this policy. Last updated: ${POLICY_UPDATED_EN}.

Information Collection and Use
The game needs the front camera. Each camera frame is analysed on your device by the face model that ships with the game, to measure how much you smile, whether your eyes are open and the outline of your eyebrows and lips. These measurements drive the level curves and the expression challenge. Frames and measurements are processed only while you play, then discarded: they are never stored, and never sent to us or to anyone else.
The game keeps a few values in your device's local storage: whether you accepted this policy, an anti-addiction flag, each level's best score, unlocked and completed state, and your best challenge score. They never leave your device, and we cannot read them.
The game does not ask for your name, email address, location, contacts or any account.

Log Data
The game keeps no log of its own outside your device. In the Android build, the anti-addiction and advertising services described below may record technical data such as your device model, operating system version, network type and the time of requests, under their own policies.

Cookies
The game does not use cookies to track you. The browser version stores the game data described above in your browser's local storage and keeps a copy of the game's files so that it can run offline. Clearing the site's data removes all of it.

Service Providers
The Android build uses two outside services; the browser version loads neither of them.
- TapTap anti-addiction service and TapADN (provided by Yiwan (Shanghai) Network Technology Co., Ltd., the operator of TapTap): limits the play time of minors as Chinese law requires. It may process your verification result and age group, play time, device and network information, and a random identifier that the game creates anew at every start and that is not linked to you.
- Pangle ad network (provided by Beijing Ocean Engine Network Technology Co., Ltd.): shows one interstitial video ad after every fifth completed level. It may collect device information and advertising identifiers to show ads and measure them. In the browser version no ads are shown.
Please read each provider's privacy policy on its official website.

Security
Because camera frames never leave your device and we keep no server-side copy of your data, there is nothing of yours on our side to be lost or leaked. Within your device the data is protected by the operating system or browser like other app data.

Links to Other Sites
The game contains no links to other sites. Ads shown by the ad network in the Android build may lead to other sites; those sites have their own privacy policies, and we have no control over them.

Children's Privacy
The game does not knowingly collect personal information from anyone, including children. In the Android build, the TapTap anti-addiction service limits the play time of minors and may stop the game when a minor's allowance is used up. Children under 14 should read this policy and play with a parent or guardian. If you are a parent or guardian and have a question, contact us below.

Changes to This Privacy Policy
We may update this policy from time to time. The new version ships with an update of the game and appears on this page with a new "last updated" date, so please check it from time to time.

Contact Us
If you have any questions or suggestions about this policy, email us at ${POLICY_CONTACT}.
`;
