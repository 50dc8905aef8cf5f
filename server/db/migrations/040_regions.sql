-- The regions of the subscription's area choice (area_flag 1 to 8) and their
-- provinces, keyed by their six-digit administrative division codes: the ids
-- that subscriptions and business notices name.
CREATE TABLE regions (
  area_flag INTEGER PRIMARY KEY,
  name      TEXT NOT NULL
);

CREATE TABLE provinces (
  id            TEXT PRIMARY KEY CHECK (length(id) = 6),
  province_name TEXT NOT NULL,
  area_flag     INTEGER NOT NULL REFERENCES regions(area_flag),
  sort          INTEGER NOT NULL
);
CREATE INDEX provinces_region ON provinces(area_flag, sort);

INSERT INTO regions (area_flag, name) VALUES
  (1, '西北地区'),
  (2, '华东地区'),
  (3, '华南地区'),
  (4, '华北地区'),
  (5, '东北地区'),
  (6, '西南地区'),
  (7, '华中地区'),
  (8, '其他地区');

INSERT INTO provinces (id, province_name, area_flag, sort) VALUES
  ('610000', '陕西省', 1, 1),
  ('620000', '甘肃省', 1, 2),
  ('630000', '青海省', 1, 3),
  ('640000', '宁夏回族自治区', 1, 4),
  ('650000', '新疆维吾尔自治区', 1, 5),
  ('310000', '上海市', 2, 1),
  ('320000', '江苏省', 2, 2),
  ('330000', '浙江省', 2, 3),
  ('340000', '安徽省', 2, 4),
  ('350000', '福建省', 2, 5),
  ('360000', '江西省', 2, 6),
  ('370000', '山东省', 2, 7),
  ('440000', '广东省', 3, 1),
  ('450000', '广西壮族自治区', 3, 2),
  ('460000', '海南省', 3, 3),
  ('110000', '北京市', 4, 1),
  ('120000', '天津市', 4, 2),
  ('130000', '河北省', 4, 3),
  ('140000', '山西省', 4, 4),
  ('150000', '内蒙古自治区', 4, 5),
  ('210000', '辽宁省', 5, 1),
  ('220000', '吉林省', 5, 2),
  ('230000', '黑龙江省', 5, 3),
  ('500000', '重庆市', 6, 1),
  ('510000', '四川省', 6, 2),
  ('520000', '贵州省', 6, 3),
  ('530000', '云南省', 6, 4),
  ('540000', '西藏自治区', 6, 5),
  ('410000', '河南省', 7, 1),
  ('420000', '湖北省', 7, 2),
  ('430000', '湖南省', 7, 3),
  ('710000', '台湾省', 8, 1),
  ('810000', '香港特别行政区', 8, 2),
  ('820000', '澳门特别行政区', 8, 3);
