import { deepFreeze } from "./freeze";
import type { ResetMethod } from "./types";

/** Spin-on filter engines of the 2026 CR-V. */
export const HONDA_OIL_STEPS: readonly string[] = deepFreeze([
  "将车停在平坦地面并拉紧驻车制动。先让发动机运转暖机，然后关闭发动机或混动系统。需要到车底作业时，用举升机或稳固的安全支架支撑车辆。",
  "打开机油加注口盖，按手册所示拆下发动机下护板，放好接油盘，拧下放油螺栓并取下旧垫圈，让旧机油流净。",
  "拆下旧的旋装式机油滤清器，确认它的旧密封圈已随滤清器一起取下；清洁安装面，在新滤清器的密封圈上薄涂一层机油，按滤清器上标示的方法拧紧。",
  "换上新垫圈装回放油螺栓，拧紧至 40 N·m（30 lb-ft）；从加注口分几次加注规定的机油，然后装回加注口盖。",
  "起动发动机运转几分钟，检查滤清器和放油螺栓处有无渗漏。熄火后等待约 3 分钟，在平坦地面上查看油尺，少量多次补加；确认无渗漏后装回下护板。",
]);

/** Cartridge-filter engines of the Toyota and Lexus guides; step 4 is the general one. */
export const TOYOTA_OIL_STEPS: readonly string[] = deepFreeze([
  "将车停在平坦地面并拉紧驻车制动，关闭发动机；混动车型须确认 READY 指示已熄灭。用举升机或稳固的安全支架支撑车辆，并等油温降到可以安全作业时再开始。",
  "打开机油加注口盖，找到油底壳和机油滤清器壳体，放好接油盘，拧下放油螺栓放净旧机油，装回时换用新垫圈。",
  "先用配套的放油工具排出滤清器壳体内的剩余机油，再拆下壳体，取出旧滤芯和 O 形圈；清洁各接合面，在配套的新 O 形圈上薄涂机油并装入槽内，装上新滤芯。",
  "按本发动机维修资料规定的力矩拧紧滤清器壳体、壳体放油塞（如配备）和油底壳放油螺栓；分几次加注机油，然后装回加注口盖。",
  "起动发动机，检查放油螺栓和滤清器壳体有无渗漏。在平坦地面上暖机后熄火，等待 5 分钟以上，拔出油尺擦净，完全插回后再拔出读数；分几次补加，使油位处于两道刻线之间。",
]);

/** Step 4 with the figures of the 2AR-FE and 2GR-FE cartridge housings. */
export const TOYOTA_STEP_4_WITH_TORQUES =
  "在新的大密封圈上薄涂机油并装入到位，装上新滤芯；将原厂滤清器壳盖拧紧至 25 N·m，中心放油塞换用新的小 O 形圈后拧紧至 13 N·m，油底壳放油螺栓换用新垫圈后拧紧至 40 N·m；从加注口分几次加注机油，然后装回加注口盖。";

export const ENGINES_WITH_TORQUE_STEP: ReadonlySet<string> = new Set(["camry-i4", "camry-v6", "sienna-v6"]);
export const HONDA_ENGINES: ReadonlySet<string> = new Set(["crv-gas", "crv-hv"]);

const HONDA_ENDING =
  "在复位菜单中选择刚完成的保养项目，用滚轮确认；再回到保养页面查看机油寿命。B 保养还包含检查项目，只有全部到期项目都已完成时才选择“All due items”。";

const TRIP_BUTTON: ResetMethod = [
  "小计里程按钮 · Trip A",
  "反复按里程 / 小计里程按钮，直到显示“Trip A”，然后关闭电源。按住同一按钮，同时把电源切换到 ON，不要起动发动机（混动车型 READY 须保持熄灭）；一直按住，直到显示“000000”后再松开。",
];

const MENU_STEPS =
  "在仪表上依次选择“Settings”（设置）、“Maintenance Reset”（保养复位）和“Yes”（是）；显示“Maintenance Reset Complete”即完成。";
const MENU_PETROL = "停好车并起动发动机；" + MENU_STEPS;
const MENU_HYBRID = "停好车并让混动系统进入 READY 状态；" + MENU_STEPS;

/** Reset methods by cluster key, in the order the view shows them. */
export const RESET_METHODS: Readonly<Record<string, readonly ResetMethod[]>> = deepFreeze({
  lexus: [
    [
      "方向盘与仪表",
      "用方向盘上的左 / 右键选到齿轮（设置）页面，再用上 / 下键选中“Vehicle Settings”（车辆设置）并按确认键；选择“Oil Maintenance”（机油保养），按住确认键，选择“Yes”并确认；显示“The Data Has Been Reset”即完成。定期保养另有“Scheduled Maintenance”项目。",
    ],
  ],
  "honda-a": [
    [
      "7 英寸仪表 · 左滚轮",
      "将电源置于 ON。按方向盘上的 Home 键，用左侧选择滚轮选中保养图标并按下，然后按住左滚轮约 10 秒。" + HONDA_ENDING,
    ],
  ],
  "honda-b": [
    ["10.2 英寸仪表 · 右滚轮", "将电源置于 ON。转动右侧选择滚轮到保养页面，然后按住右滚轮约 10 秒。" + HONDA_ENDING],
  ],
  "sienna-mono": [["单色仪表 · Trip A", TRIP_BUTTON[1]]],
  "sienna-color": [["彩色仪表 · 保养菜单", MENU_PETROL], TRIP_BUTTON],
  toyota: [TRIP_BUTTON, ["配备保养菜单的仪表", MENU_PETROL]],
  "toyota-hybrid": [TRIP_BUTTON, ["配备保养菜单的仪表", MENU_HYBRID]],
});
