import { deepFreeze } from "./freeze";

/** Makes by region of origin, in display order; the names are written exactly as the directory writes them. */
export const groups: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ["日系", deepFreeze(["Acura", "Daihatsu", "Honda", "INFINITI", "Isuzu", "Lexus", "MAZDA", "Mitsubishi", "Nissan", "Scion", "Subaru", "Suzuki", "Toyota"])],
  ["美系", deepFreeze(["Buick", "Cadillac", "Chevrolet", "Chrysler", "Dodge", "Eagle", "Fisker", "Ford", "Freightliner", "GMC", "Geo", "HUMMER", "Jeep", "Lincoln", "Lucid", "Mercury", "Oldsmobile", "Panoz", "Plymouth", "Pontiac", "Ram", "Rivian", "SRT", "Saturn", "Tesla"])],
  ["德系", deepFreeze(["Audi", "BMW", "Maybach", "Mercedes-Benz", "Porsche", "Volkswagen", "smart"])],
  ["韩系", deepFreeze(["Daewoo", "Genesis", "Hyundai", "Kia"])],
  ["英系", deepFreeze(["Aston Martin", "Bentley", "Jaguar", "Land Rover", "Lotus", "MINI", "McLaren", "Rolls-Royce"])],
  ["意系", deepFreeze(["Alfa Romeo", "FIAT", "Ferrari", "Lamborghini", "Maserati"])],
  ["瑞典系", deepFreeze(["Polestar", "Saab", "Volvo"])],
  ["其他车系", deepFreeze(["VinFast"])],
]);

/** Chinese names of the common makes. */
export const makeNames: Readonly<Record<string, string>> = deepFreeze({
  Acura: "讴歌", Honda: "本田", Nissan: "日产",
  Audi: "奥迪", Hyundai: "现代", Porsche: "保时捷",
  BMW: "宝马", INFINITI: "英菲尼迪", Subaru: "斯巴鲁",
  Buick: "别克", Jeep: "吉普", Tesla: "特斯拉",
  Cadillac: "凯迪拉克", Kia: "起亚", Toyota: "丰田",
  Chevrolet: "雪佛兰", "Land Rover": "路虎", Volkswagen: "大众",
  Chrysler: "克莱斯勒", Lexus: "雷克萨斯", Volvo: "沃尔沃",
  Dodge: "道奇", Lincoln: "林肯", Jaguar: "捷豹",
  Ford: "福特", MAZDA: "马自达", Genesis: "捷尼赛思",
  GMC: "通用 GMC", "Mercedes-Benz": "奔驰", Ram: "公羊",
  Ferrari: "法拉利", Mitsubishi: "三菱", Maserati: "玛莎拉蒂",
  Lamborghini: "兰博基尼", Bentley: "宾利", "Rolls-Royce": "劳斯莱斯",
});
