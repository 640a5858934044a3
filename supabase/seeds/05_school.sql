-- Demo schools of the default complex: a morning primary school and an evening intermediate
-- school, their staff accounts (demo password), an active year, grades, sections, subjects,
-- students, registers, warnings, fees, homework, exams with seat numbers, marks in every state,
-- published mark schemes and one child's official result. Dates follow the day the database is
-- seeded (the school day is UTC+3).
--
-- Fixed ids, prefix 60000000-0000-4000-8000-:
--   schools   …0001 "مدرسة النور الابتدائية" (morning), …0002 "متوسطة الرواد المسائية" (evening)
--   accounts  …0901 principal@  (principal of both schools)   …0902 vice@ (vice principal, morning)
--             …0903 teacher@    (teacher, morning)            …0904 registrar@ (registrar, morning)
--             …0905 schoolaccounts@ (accountant, morning)     …0906 formerteacher@ (no active appointment)
--   staff     …0101 principal (morning), …0102 principal (evening), …0103 vice, …0104 teacher,
--             …0105 registrar, …0106 accountant, …0107 former teacher (left), …0108 evening teacher (no account)
--   years     …0201 morning, active; …0202 morning, last year; …0203 evening, active
--   grades    …0301 Grade 4, …0302 Grade 5 (morning); …0303 Intermediate 1 (evening)
--   sections  …0401 Grade 4 "أ" (register taken today), …0402 Grade 5 "أ" (taken today),
--             …0403 Grade 5 "ب" (register open, not taken), …0404 Intermediate 1 "أ" (none today),
--             …0405 last year's Grade 4 "أ"
--   subjects  morning …0501 maths, …0502 Arabic, …0503 science, …0504 art (marked out of 40);
--             evening …0505 maths, …0506 English
--   terms     …0601–0603 morning term1/midyear/term2; …0604–0606 evening; …0607 morning last year term1
--   exams     …0701 first term (entry closed, published), …0702 midyear (closed, published),
--             …0703 second term (entry OPEN: marks entered, approved and published),
--             …0704 maths quiz (daily, open, published), …0705 final exam (entry not open yet, seat numbers),
--             …0706 science monthly test (upcoming), …0707 draft exam (not approved),
--             …0708 evening midyear (closed, published), …0709 evening ministerial (upcoming, seat numbers),
--             …0710 last year's first term (published)
--   students  …0801 يوسف (Grade 5 "أ", guardian 07701234567), …0812 مريم (evening, guardian 07701234567);
--             classmates …0802–0806; Grade 4 …0807–0809; Grade 5 "ب" …0810–0811; evening …0813–0815.
--             Not linked to any guardian (the link flow): every student but …0801 and …0812.
-- Yusuf (…0801) has no official result this year, so his report card is the engine's estimate
-- (grace lifts Arabic from 48 to 50; science still lacks its second-term mark); Maryam (…0812)
-- has a published official result. Link codes are issued by the registrar, never seeded.

-- ---------------------------------------------------------------------------------------
-- Schools and staff
-- ---------------------------------------------------------------------------------------

insert into school.schools (id, complex_id, name_ar, name_en, name_ku, shift, settings) values
	('60000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001',
		'مدرسة النور الابتدائية', 'Al-Noor Primary School', 'قوتابخانەی سەرەتایی نوور', 'morning',
		'{"arabic_indic_digits": false, "absence_warning_days": 10}'),
	('60000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000001',
		'متوسطة الرواد المسائية', 'Al-Rowad Evening Intermediate School', '', 'evening',
		'{"arabic_indic_digits": true, "absence_warning_days": "8"}')
on conflict (id) do nothing;

drop table if exists pg_temp.school_accounts;
create temporary table school_accounts as
select a.id::uuid as id,
	a.login || '@' || coalesce(nullif(current_setting('virel.staff_login_domain', true), ''), 'virel.test') as email
from (values
	('60000000-0000-4000-8000-000000000901', 'principal'),
	('60000000-0000-4000-8000-000000000902', 'vice'),
	('60000000-0000-4000-8000-000000000903', 'teacher'),
	('60000000-0000-4000-8000-000000000904', 'registrar'),
	('60000000-0000-4000-8000-000000000905', 'schoolaccounts'),
	('60000000-0000-4000-8000-000000000906', 'formerteacher')
) as a (id, login);

select public.create_auth_account(a.id, a.email,
	coalesce(nullif(current_setting('virel.demo_password', true), ''), 'virel-demo'), 6)
from school_accounts a;
drop table pg_temp.school_accounts;

insert into school.staff (id, school_id, auth_user_id, role, display_name, status) values
	('60000000-0000-4000-8000-000000000101', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000901', 'principal', 'أ. كاظم الربيعي', 'active'),
	('60000000-0000-4000-8000-000000000102', '60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000000901', 'principal', 'أ. كاظم الربيعي', 'active'),
	('60000000-0000-4000-8000-000000000103', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000902', 'vice_principal', 'أ. سناء الخفاجي', 'active'),
	('60000000-0000-4000-8000-000000000104', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000903', 'teacher', 'أ. حيدر الموسوي', 'active'),
	('60000000-0000-4000-8000-000000000105', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000904', 'registrar', 'أ. نادية الجبوري', 'active'),
	('60000000-0000-4000-8000-000000000106', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000905', 'accountant', 'أ. ليث العبيدي', 'active'),
	('60000000-0000-4000-8000-000000000107', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000906', 'teacher', 'أ. وسام التميمي', 'left'),
	('60000000-0000-4000-8000-000000000108', '60000000-0000-4000-8000-000000000002', null, 'teacher', 'أ. رشا الحسني', 'active')
on conflict (id) do nothing;

-- ---------------------------------------------------------------------------------------
-- Years, grades, sections, subjects, terms
-- ---------------------------------------------------------------------------------------

insert into school.academic_years (id, school_id, name, starts_on, ends_on, is_active)
select v.id::uuid, v.school_id::uuid,
	to_char(school.today() - v.shift - 120, 'YYYY') || '–' || to_char(school.today() - v.shift + 200, 'YYYY'),
	school.today() - v.shift - 120, school.today() - v.shift + 200, v.active
from (values
	('60000000-0000-4000-8000-000000000201', '60000000-0000-4000-8000-000000000001', 0, true),
	('60000000-0000-4000-8000-000000000202', '60000000-0000-4000-8000-000000000001', 365, false),
	('60000000-0000-4000-8000-000000000203', '60000000-0000-4000-8000-000000000002', 0, true)
) as v (id, school_id, shift, active)
on conflict (id) do nothing;

insert into school.grade_levels (id, school_id, label_ar, label_en, stage, sort_order) values
	('60000000-0000-4000-8000-000000000301', '60000000-0000-4000-8000-000000000001', 'الصف الرابع الابتدائي', 'Grade 4', 'primary', 4),
	('60000000-0000-4000-8000-000000000302', '60000000-0000-4000-8000-000000000001', 'الصف الخامس الابتدائي', 'Grade 5', 'primary', 5),
	('60000000-0000-4000-8000-000000000303', '60000000-0000-4000-8000-000000000002', 'الأول المتوسط', 'Intermediate 1', 'intermediate', 1)
on conflict (id) do nothing;

insert into school.sections (id, school_id, academic_year_id, grade_level_id, label, class_teacher_id) values
	('60000000-0000-4000-8000-000000000401', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201', '60000000-0000-4000-8000-000000000301', 'أ', '60000000-0000-4000-8000-000000000104'),
	('60000000-0000-4000-8000-000000000402', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201', '60000000-0000-4000-8000-000000000302', 'أ', '60000000-0000-4000-8000-000000000104'),
	('60000000-0000-4000-8000-000000000403', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201', '60000000-0000-4000-8000-000000000302', 'ب', null),
	('60000000-0000-4000-8000-000000000404', '60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000000203', '60000000-0000-4000-8000-000000000303', 'أ', '60000000-0000-4000-8000-000000000108'),
	('60000000-0000-4000-8000-000000000405', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000202', '60000000-0000-4000-8000-000000000301', 'أ', null)
on conflict (id) do nothing;

insert into school.subjects (id, school_id, name_ar, name_en, code) values
	('60000000-0000-4000-8000-000000000501', '60000000-0000-4000-8000-000000000001', 'الرياضيات', 'Mathematics', 'MATH'),
	('60000000-0000-4000-8000-000000000502', '60000000-0000-4000-8000-000000000001', 'اللغة العربية', 'Arabic', 'ARAB'),
	('60000000-0000-4000-8000-000000000503', '60000000-0000-4000-8000-000000000001', 'العلوم', 'Science', 'SCI'),
	('60000000-0000-4000-8000-000000000504', '60000000-0000-4000-8000-000000000001', 'التربية الفنية', 'Art', 'ART'),
	('60000000-0000-4000-8000-000000000505', '60000000-0000-4000-8000-000000000002', 'الرياضيات', 'Mathematics', 'MATH'),
	('60000000-0000-4000-8000-000000000506', '60000000-0000-4000-8000-000000000002', 'اللغة الإنكليزية', 'English', 'ENG')
on conflict (id) do nothing;

insert into school.grade_subjects (school_id, grade_level_id, subject_id, max_mark, sort_order)
select g.school_id, g.id, s.id, case when s.code = 'ART' then 40 else 100 end,
	case s.code when 'MATH' then 1 when 'ARAB' then 2 when 'ENG' then 2 when 'SCI' then 3 else 4 end
from school.grade_levels g join school.subjects s on s.school_id = g.school_id
where g.school_id in ('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000002')
on conflict (grade_level_id, subject_id) do nothing;

insert into school.terms (id, school_id, academic_year_id, kind, name) values
	('60000000-0000-4000-8000-000000000601', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201', 'term1', 'الفصل الأول'),
	('60000000-0000-4000-8000-000000000602', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201', 'midyear', 'نصف السنة'),
	('60000000-0000-4000-8000-000000000603', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201', 'term2', 'الفصل الثاني'),
	('60000000-0000-4000-8000-000000000604', '60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000000203', 'term1', 'الفصل الأول'),
	('60000000-0000-4000-8000-000000000605', '60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000000203', 'midyear', 'نصف السنة'),
	('60000000-0000-4000-8000-000000000606', '60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000000203', 'term2', 'الفصل الثاني'),
	('60000000-0000-4000-8000-000000000607', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000202', 'term1', 'الفصل الأول')
on conflict (id) do nothing;

-- ---------------------------------------------------------------------------------------
-- Exam events
-- ---------------------------------------------------------------------------------------

insert into school.exam_events (id, school_id, academic_year_id, term_id, subject_id, name, kind, scope_note,
	starts_at, date_from, date_to, entry_opens_at, entry_closes_at, approval_status)
select v.id::uuid, v.school_id::uuid, v.year_id::uuid, v.term_id::uuid, v.subject_id::uuid, v.name, v.kind, v.scope_note,
	((school.today() + v.from_day) + time '05:00') at time zone 'UTC',
	school.today() + v.from_day, school.today() + v.from_day + v.days,
	now() + make_interval(days => v.opens), now() + make_interval(days => v.closes), v.status
from (values
	('60000000-0000-4000-8000-000000000701', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201',
		'60000000-0000-4000-8000-000000000601', null, 'درجة الفصل الأول', 'monthly', '', -110, 0, -100, -60, 'approved'),
	('60000000-0000-4000-8000-000000000702', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201',
		'60000000-0000-4000-8000-000000000602', null, 'امتحان نصف السنة', 'midyear', 'مقرر الفصل الأول كاملاً', -55, 6, -50, -30, 'approved'),
	('60000000-0000-4000-8000-000000000703', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201',
		'60000000-0000-4000-8000-000000000603', null, 'درجة الفصل الثاني', 'monthly', '', -12, 0, -10, 20, 'approved'),
	('60000000-0000-4000-8000-000000000704', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201',
		'60000000-0000-4000-8000-000000000603', '60000000-0000-4000-8000-000000000501', 'اختبار يومي — الكسور', 'daily', 'الكسور العشرية', -3, 0, -5, 5, 'approved'),
	('60000000-0000-4000-8000-000000000705', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201',
		null, null, 'امتحان نهاية السنة', 'final', 'المنهج كاملاً', 30, 8, 25, 45, 'approved'),
	('60000000-0000-4000-8000-000000000706', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201',
		'60000000-0000-4000-8000-000000000603', '60000000-0000-4000-8000-000000000503', 'الامتحان الشهري — العلوم', 'monthly', 'الفصلان الخامس والسادس', 3, 0, 3, 10, 'approved'),
	('60000000-0000-4000-8000-000000000707', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201',
		null, '60000000-0000-4000-8000-000000000502', 'اختبار إملاء (مسودة)', 'monthly', '', 7, 0, 7, 14, 'draft'),
	('60000000-0000-4000-8000-000000000708', '60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000000203',
		'60000000-0000-4000-8000-000000000605', null, 'امتحان نصف السنة', 'midyear', '', -55, 6, -50, -30, 'approved'),
	('60000000-0000-4000-8000-000000000709', '60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000000203',
		null, null, 'الامتحان الوزاري التجريبي', 'ministerial', 'المنهج كاملاً', 20, 5, 20, 40, 'approved'),
	('60000000-0000-4000-8000-000000000710', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000202',
		'60000000-0000-4000-8000-000000000607', null, 'درجة الفصل الأول', 'monthly', '', -475, 0, -465, -425, 'approved')
) as v (id, school_id, year_id, term_id, subject_id, name, kind, scope_note, from_day, days, opens, closes, status)
on conflict (id) do nothing;

insert into school.exam_event_sections (school_id, exam_event_id, section_id)
select e.school_id, e.id, s.id
from school.exam_events e
join school.sections s on s.academic_year_id = e.academic_year_id
where e.school_id in ('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000002')
on conflict do nothing;

-- ---------------------------------------------------------------------------------------
-- Students, enrolments, guardians
-- ---------------------------------------------------------------------------------------

insert into school.students (id, school_id, enrolment_no, first_name, father_name, grandfather_name, family_name, gender, household_id)
values
	('60000000-0000-4000-8000-000000000801', '60000000-0000-4000-8000-000000000001', 'N-2021-014', 'يوسف', 'أحمد', 'كريم', 'العامري', 'male', '20000000-0000-4000-8000-000000000401'),
	('60000000-0000-4000-8000-000000000802', '60000000-0000-4000-8000-000000000001', 'N-2021-002', 'علي', 'حسن', 'جبار', 'الساعدي', 'male', null),
	('60000000-0000-4000-8000-000000000803', '60000000-0000-4000-8000-000000000001', 'N-2021-005', 'زهراء', 'عباس', 'محمود', 'الشمري', 'female', '20000000-0000-4000-8000-000000000402'),
	('60000000-0000-4000-8000-000000000804', '60000000-0000-4000-8000-000000000001', 'N-2021-007', 'حسين', 'علي', 'كاظم', 'البياتي', 'male', null),
	('60000000-0000-4000-8000-000000000805', '60000000-0000-4000-8000-000000000001', 'N-2021-009', 'فاطمة', 'جاسم', 'ناصر', 'الزبيدي', 'female', null),
	('60000000-0000-4000-8000-000000000806', '60000000-0000-4000-8000-000000000001', 'N-2021-011', 'مصطفى', 'رعد', 'حميد', 'الكعبي', 'male', '20000000-0000-4000-8000-000000000405'),
	('60000000-0000-4000-8000-000000000807', '60000000-0000-4000-8000-000000000001', 'N-2022-003', 'نور الهدى', 'سامي', 'عادل', 'الحسيني', 'female', null),
	('60000000-0000-4000-8000-000000000808', '60000000-0000-4000-8000-000000000001', 'N-2022-006', 'عمر', 'خالد', 'وليد', 'العزاوي', 'male', null),
	('60000000-0000-4000-8000-000000000809', '60000000-0000-4000-8000-000000000001', 'N-2022-010', 'إسراء', 'ماجد', 'فاضل', 'الدليمي', 'female', null),
	('60000000-0000-4000-8000-000000000810', '60000000-0000-4000-8000-000000000001', 'N-2021-020', 'أحمد', 'صباح', 'مهدي', 'الطائي', 'male', null),
	('60000000-0000-4000-8000-000000000811', '60000000-0000-4000-8000-000000000001', 'N-2021-023', 'رقية', 'حيدر', 'سلمان', 'العبادي', 'female', '20000000-0000-4000-8000-000000000406'),
	('60000000-0000-4000-8000-000000000812', '60000000-0000-4000-8000-000000000002', 'R-2025-031', 'مريم', 'أحمد', 'كريم', 'العامري', 'female', '20000000-0000-4000-8000-000000000401'),
	('60000000-0000-4000-8000-000000000813', '60000000-0000-4000-8000-000000000002', 'R-2025-004', 'كرار', 'سلام', 'جواد', 'الموسوي', 'male', null),
	('60000000-0000-4000-8000-000000000814', '60000000-0000-4000-8000-000000000002', 'R-2025-012', 'هبة', 'عادل', 'ياسين', 'الجنابي', 'female', null),
	('60000000-0000-4000-8000-000000000815', '60000000-0000-4000-8000-000000000002', 'R-2025-019', 'ياسر', 'مهدي', 'صالح', 'الركابي', 'male', null)
on conflict (id) do nothing;

insert into school.enrolments (school_id, student_id, section_id, academic_year_id, seat_no, result, status, created_at)
select s.school_id, v.student_id::uuid, v.section_id::uuid, s.academic_year_id, v.seat_no, v.result, v.status,
	now() - make_interval(days => v.age)
from (values
	('60000000-0000-4000-8000-000000000801', '60000000-0000-4000-8000-000000000402', '50412', null, 'active', 120),
	('60000000-0000-4000-8000-000000000802', '60000000-0000-4000-8000-000000000402', '50402', null, 'active', 120),
	('60000000-0000-4000-8000-000000000803', '60000000-0000-4000-8000-000000000402', '50405', null, 'active', 120),
	('60000000-0000-4000-8000-000000000804', '60000000-0000-4000-8000-000000000402', '50407', null, 'active', 120),
	('60000000-0000-4000-8000-000000000805', '60000000-0000-4000-8000-000000000402', '50409', null, 'active', 120),
	('60000000-0000-4000-8000-000000000806', '60000000-0000-4000-8000-000000000402', '50411', null, 'active', 120),
	('60000000-0000-4000-8000-000000000807', '60000000-0000-4000-8000-000000000401', null, null, 'active', 120),
	('60000000-0000-4000-8000-000000000808', '60000000-0000-4000-8000-000000000401', null, null, 'active', 120),
	('60000000-0000-4000-8000-000000000809', '60000000-0000-4000-8000-000000000401', null, null, 'active', 120),
	('60000000-0000-4000-8000-000000000810', '60000000-0000-4000-8000-000000000403', '50420', null, 'active', 120),
	('60000000-0000-4000-8000-000000000811', '60000000-0000-4000-8000-000000000403', '50423', null, 'active', 120),
	('60000000-0000-4000-8000-000000000812', '60000000-0000-4000-8000-000000000404', 'E-7731', 'pass', 'active', 120),
	('60000000-0000-4000-8000-000000000813', '60000000-0000-4000-8000-000000000404', 'E-7704', null, 'active', 120),
	('60000000-0000-4000-8000-000000000814', '60000000-0000-4000-8000-000000000404', 'E-7712', null, 'active', 120),
	('60000000-0000-4000-8000-000000000815', '60000000-0000-4000-8000-000000000404', 'E-7719', null, 'withdrawn', 120),
	-- last year's enrolment, with its own seat number and result
	('60000000-0000-4000-8000-000000000801', '60000000-0000-4000-8000-000000000405', '40377', 'pass', 'completed', 485)
) as v (student_id, section_id, seat_no, result, status, age)
join school.sections s on s.id = v.section_id::uuid
on conflict (student_id, academic_year_id) do nothing;

insert into school.student_guardians (school_id, student_id, guardian_user_id, guardian_name, relation, phone) values
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000801', '10000000-0000-4000-8000-000000000101', 'Ahmed Kareem', 'father', '07701234567'),
	('60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000000812', '10000000-0000-4000-8000-000000000101', 'Ahmed Kareem', 'father', '07701234567')
on conflict (student_id, guardian_user_id) do nothing;

-- ---------------------------------------------------------------------------------------
-- Registers: the last school days (Friday and Saturday off) and today
-- ---------------------------------------------------------------------------------------

insert into school.attendance_sessions (school_id, section_id, session_date, taken_at, taken_by)
select s.school_id, s.id, d.day, (d.day + time '05:15') at time zone 'UTC', '60000000-0000-4000-8000-000000000903'
from school.sections s
cross join lateral (
	select g::date as day from generate_series(school.today() - 40, school.today() - 1, interval '1 day') g
	where extract(isodow from g) not in (5, 6)
) d
where s.id in ('60000000-0000-4000-8000-000000000401', '60000000-0000-4000-8000-000000000402', '60000000-0000-4000-8000-000000000404')
on conflict do nothing;

-- Today: Grade 4 "أ" and Grade 5 "أ" have taken theirs; Grade 5 "ب" has opened one but not taken it.
insert into school.attendance_sessions (school_id, section_id, session_date, taken_at, taken_by) values
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000401', school.today(), now(), '60000000-0000-4000-8000-000000000903'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000402', school.today(), now(), '60000000-0000-4000-8000-000000000903'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000403', school.today(), null, null)
on conflict do nothing;

-- Past days: n counts school days back from yesterday (1). Yusuf has four unexcused absences
-- (one a skipped class), Maryam nine, past her school's warning threshold of 8.
insert into school.attendance_records (school_id, session_id, student_id, status)
select a.school_id, a.id, e.student_id,
	case
		when e.student_id = '60000000-0000-4000-8000-000000000801' and d.n in (3, 9, 17) then 'absent_unexcused'
		when e.student_id = '60000000-0000-4000-8000-000000000801' and d.n = 12 then 'skipped'
		when e.student_id = '60000000-0000-4000-8000-000000000801' and d.n = 5 then 'absent_excused'
		when e.student_id = '60000000-0000-4000-8000-000000000801' and d.n in (2, 20) then 'late'
		when e.student_id = '60000000-0000-4000-8000-000000000801' then 'present'
		when e.student_id = '60000000-0000-4000-8000-000000000812' and d.n in (1, 2, 4, 6, 8, 11, 14, 19, 23) then 'absent_unexcused'
		when e.student_id = '60000000-0000-4000-8000-000000000812' and d.n = 10 then 'late'
		when e.student_id = '60000000-0000-4000-8000-000000000812' then 'present'
		when (d.n + right(e.student_id::text, 2)::int) % 13 = 0 then 'absent_unexcused'
		when (d.n + right(e.student_id::text, 2)::int) % 13 = 1 then 'late'
		when (d.n + right(e.student_id::text, 2)::int) % 17 = 0 then 'absent_excused'
		else 'present'
	end
from school.attendance_sessions a
join (
	select s.id, s.session_date, row_number() over (partition by s.section_id order by s.session_date desc) as n
	from school.attendance_sessions s
	where s.session_date < school.today()
) d on d.id = a.id
join school.enrolments e on e.section_id = a.section_id and e.status = 'active'
where a.school_id in ('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000002')
on conflict do nothing;

insert into school.attendance_records (school_id, session_id, student_id, status)
select a.school_id, a.id, e.student_id,
	case e.student_id
		when '60000000-0000-4000-8000-000000000803' then 'absent_unexcused'
		when '60000000-0000-4000-8000-000000000804' then 'late'
		when '60000000-0000-4000-8000-000000000807' then 'absent_excused'
		else 'present'
	end
from school.attendance_sessions a
join school.enrolments e on e.section_id = a.section_id and e.status = 'active'
where a.session_date = school.today() and a.taken_at is not null
	and a.section_id in ('60000000-0000-4000-8000-000000000401', '60000000-0000-4000-8000-000000000402')
on conflict do nothing;

insert into school.absence_warnings (school_id, student_id, level, issued_at, acknowledged_at, acknowledged_by, counselor_note) values
	('60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000000812', 'first', now() - interval '12 days',
		now() - interval '11 days', '10000000-0000-4000-8000-000000000101', 'نرجو متابعة دوام الطالبة.'),
	('60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000000812', 'second', now() - interval '2 days',
		null, null, 'تجاوزت الطالبة حد الغياب المسموح به. يرجى مراجعة المرشد التربوي.'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000804', 'first', now() - interval '5 days', null, null, null);

insert into school.absence_excuses (school_id, student_id, absence_date, reason, status) values
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000807', school.today(), 'مراجعة طبية', 'pending'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000803', school.today(), 'ظرف عائلي', 'pending'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000801', school.today() - 7, 'مرض', 'accepted');

-- ---------------------------------------------------------------------------------------
-- Fees
-- ---------------------------------------------------------------------------------------

insert into school.invoices (id, school_id, student_id, academic_year_id, reference, total_amount, discount_amount,
	paid_amount, due_date, status) values
	('60000000-0000-4000-8000-000000001001', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000801',
		'60000000-0000-4000-8000-000000000201', 'SF-N-0801-1', 1500000, 150000, 600000, school.today() + 50, 'partial'),
	('60000000-0000-4000-8000-000000001002', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000801',
		'60000000-0000-4000-8000-000000000201', 'SF-N-0801-2', 75000, 0, 75000, school.today() - 90, 'paid'),
	('60000000-0000-4000-8000-000000001003', '60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000000812',
		'60000000-0000-4000-8000-000000000203', 'SF-R-0812-1', 900000, 0, 900000, school.today() - 30, 'paid'),
	('60000000-0000-4000-8000-000000001004', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000802',
		'60000000-0000-4000-8000-000000000201', 'SF-N-0802-1', 1500000, 0, 0, school.today() - 15, 'overdue'),
	('60000000-0000-4000-8000-000000001005', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000805',
		'60000000-0000-4000-8000-000000000201', 'SF-N-0805-1', 1500000, 300000, 500000, school.today() - 5, 'partial'),
	('60000000-0000-4000-8000-000000001006', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000808',
		'60000000-0000-4000-8000-000000000201', 'SF-N-0808-1', 1500000, 0, 0, school.today() + 20, 'unpaid')
on conflict (id) do nothing;

insert into school.instalments (id, school_id, invoice_id, seq, amount, due_date, paid_amount, status) values
	('60000000-0000-4000-8000-000000001101', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001001', 1, 450000, school.today() - 60, 450000, 'paid'),
	('60000000-0000-4000-8000-000000001102', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001001', 2, 450000, school.today() - 10, 150000, 'overdue'),
	('60000000-0000-4000-8000-000000001103', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001001', 3, 450000, school.today() + 50, 0, 'unpaid'),
	('60000000-0000-4000-8000-000000001104', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001004', 1, 750000, school.today() - 15, 0, 'overdue'),
	('60000000-0000-4000-8000-000000001105', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001004', 2, 750000, school.today() + 45, 0, 'unpaid')
on conflict (id) do nothing;

insert into school.payments (school_id, invoice_id, instalment_id, amount, method, paid_at) values
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001001', '60000000-0000-4000-8000-000000001101', 450000, 'cash', now() - interval '62 days'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001001', '60000000-0000-4000-8000-000000001102', 150000, 'transfer', now() - interval '8 days'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001002', null, 75000, 'cash', now() - interval '95 days'),
	('60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000001003', null, 900000, 'transfer', now() - interval '40 days'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001005', null, 500000, 'cash', now() - interval '20 days');

-- ---------------------------------------------------------------------------------------
-- Homework
-- ---------------------------------------------------------------------------------------

insert into school.homework (id, school_id, subject_id, set_by, title, body, due_at, status, created_at) values
	('60000000-0000-4000-8000-000000001201', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000501', '60000000-0000-4000-8000-000000000104',
		'تمارين الكسور العشرية', 'حل التمارين من 1 إلى 8 في الصفحة 45.', ((school.today() + 1) + time '05:00') at time zone 'UTC', 'published', now() - interval '1 day'),
	('60000000-0000-4000-8000-000000001202', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000502', '60000000-0000-4000-8000-000000000104',
		'موضوع تعبير', 'اكتب موضوعاً عن فصل الربيع في عشرة أسطر.', ((school.today() + 3) + time '05:00') at time zone 'UTC', 'published', now() - interval '2 days'),
	('60000000-0000-4000-8000-000000001203', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000503', '60000000-0000-4000-8000-000000000104',
		'تجربة تبخر الماء', 'سجّل ملاحظاتك في دفتر العلوم.', now() - interval '1 day', 'published', now() - interval '5 days'),
	('60000000-0000-4000-8000-000000001204', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000504', null,
		'لوحة الطبيعة', 'ارسم منظراً طبيعياً بالألوان المائية.', null, 'published', now() - interval '3 days'),
	('60000000-0000-4000-8000-000000001205', '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000501', '60000000-0000-4000-8000-000000000104',
		'مراجعة الوحدة السادسة', '', ((school.today() + 6) + time '05:00') at time zone 'UTC', 'draft', now()),
	('60000000-0000-4000-8000-000000001206', '60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000000506', '60000000-0000-4000-8000-000000000108',
		'Unit 4 vocabulary', 'Learn the twenty words of unit 4 and write a sentence with each.', ((school.today() + 2) + time '14:00') at time zone 'UTC', 'published', now() - interval '1 day')
on conflict (id) do nothing;

insert into school.homework_sections (school_id, homework_id, section_id) values
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001201', '60000000-0000-4000-8000-000000000402'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001201', '60000000-0000-4000-8000-000000000403'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001202', '60000000-0000-4000-8000-000000000402'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001203', '60000000-0000-4000-8000-000000000402'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001204', '60000000-0000-4000-8000-000000000402'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000001205', '60000000-0000-4000-8000-000000000402'),
	('60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000001206', '60000000-0000-4000-8000-000000000404')
on conflict do nothing;

-- ---------------------------------------------------------------------------------------
-- Marks
-- ---------------------------------------------------------------------------------------

-- Yusuf's marks (whole marks; art is out of 40), by exam event and state.
drop table if exists pg_temp.yusuf_marks;
create temporary table yusuf_marks as
select v.exam::uuid as exam_event_id, v.subject::uuid as subject_id, v.raw::numeric(6, 2) as raw_value, v.state
from (values
	('60000000-0000-4000-8000-000000000701', '60000000-0000-4000-8000-000000000501', 88, 'published'),
	('60000000-0000-4000-8000-000000000701', '60000000-0000-4000-8000-000000000502', 45, 'published'),
	('60000000-0000-4000-8000-000000000701', '60000000-0000-4000-8000-000000000503', 76, 'published'),
	('60000000-0000-4000-8000-000000000701', '60000000-0000-4000-8000-000000000504', 34, 'published'),
	('60000000-0000-4000-8000-000000000702', '60000000-0000-4000-8000-000000000501', 92, 'published'),
	('60000000-0000-4000-8000-000000000702', '60000000-0000-4000-8000-000000000502', 50, 'published'),
	('60000000-0000-4000-8000-000000000702', '60000000-0000-4000-8000-000000000503', 80.5, 'published'),
	('60000000-0000-4000-8000-000000000702', '60000000-0000-4000-8000-000000000504', 30, 'published'),
	('60000000-0000-4000-8000-000000000703', '60000000-0000-4000-8000-000000000501', 90, 'published'),
	('60000000-0000-4000-8000-000000000703', '60000000-0000-4000-8000-000000000502', 49, 'published'),
	('60000000-0000-4000-8000-000000000703', '60000000-0000-4000-8000-000000000504', 36, 'published'),
	('60000000-0000-4000-8000-000000000703', '60000000-0000-4000-8000-000000000503', 85, 'entered'),
	-- a quiz, published last: never one of the term marks the estimate uses
	('60000000-0000-4000-8000-000000000704', '60000000-0000-4000-8000-000000000501', 100, 'published')
) as v (exam, subject, raw, state);

insert into school.marks (school_id, student_id, subject_id, section_id, exam_event_id, raw_value, is_locked,
	entered_by, entered_at, approved_at, approved_by, published_at, published_by)
select '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000801', y.subject_id,
	'60000000-0000-4000-8000-000000000402', y.exam_event_id, y.raw_value, y.state = 'published',
	'60000000-0000-4000-8000-000000000903', least(e.entry_closes_at, now()) - interval '4 days',
	case when y.state <> 'entered' then least(e.entry_closes_at, now()) - interval '3 days' end,
	case when y.state <> 'entered' then '60000000-0000-4000-8000-000000000902'::uuid end,
	case when y.state = 'published' then least(e.entry_closes_at, now()) - interval '2 days'
		+ case when e.kind = 'daily' then interval '1 day' else interval '0' end end,
	case when y.state = 'published' then '60000000-0000-4000-8000-000000000901'::uuid end
from yusuf_marks y join school.exam_events e on e.id = y.exam_event_id
on conflict do nothing;
drop table pg_temp.yusuf_marks;

-- Classmates in Grade 5 "أ": the closed terms published; the open second term in every state
-- (missing, entered, approved, published), in turn by student.
insert into school.marks (school_id, student_id, subject_id, section_id, exam_event_id, raw_value, is_locked,
	entered_by, entered_at, approved_at, approved_by, published_at, published_by)
select e.school_id, en.student_id, gs.subject_id, en.section_id, e.id,
	round((gs.max_mark * (55 + (right(en.student_id::text, 2)::int * 7 + right(gs.subject_id::text, 2)::int * 5 + right(e.id::text, 2)::int * 3) % 45)) / 100.0, 1),
	st.state = 'published',
	'60000000-0000-4000-8000-000000000903', least(e.entry_closes_at, now()) - interval '5 days',
	case when st.state in ('approved', 'published') then least(e.entry_closes_at, now()) - interval '3 days' end,
	case when st.state in ('approved', 'published') then '60000000-0000-4000-8000-000000000902'::uuid end,
	case when st.state = 'published' then least(e.entry_closes_at, now()) - interval '2 days' end,
	case when st.state = 'published' then '60000000-0000-4000-8000-000000000901'::uuid end
from school.enrolments en
join school.exam_events e on e.id in ('60000000-0000-4000-8000-000000000701', '60000000-0000-4000-8000-000000000702', '60000000-0000-4000-8000-000000000703')
join school.sections sec on sec.id = en.section_id
join school.grade_subjects gs on gs.grade_level_id = sec.grade_level_id
cross join lateral (
	select case
		when e.id <> '60000000-0000-4000-8000-000000000703' then 'published'
		else (array['missing', 'entered', 'approved', 'published', 'entered'])[1 + right(en.student_id::text, 2)::int % 5]
	end as state
) st
where en.section_id = '60000000-0000-4000-8000-000000000402' and en.student_id <> '60000000-0000-4000-8000-000000000801'
	and en.status = 'active' and st.state <> 'missing'
on conflict do nothing;

-- Evening midyear, published; Grade 4 "أ" has nothing entered yet for the second term.
insert into school.marks (school_id, student_id, subject_id, section_id, exam_event_id, raw_value, is_locked,
	entered_by, entered_at, approved_at, approved_by, published_at, published_by)
select en.school_id, en.student_id, gs.subject_id, en.section_id, '60000000-0000-4000-8000-000000000708',
	60 + (right(en.student_id::text, 2)::int * 3 + right(gs.subject_id::text, 2)::int * 11) % 38,
	true, '60000000-0000-4000-8000-000000000901', now() - interval '40 days',
	now() - interval '35 days', '60000000-0000-4000-8000-000000000901', now() - interval '34 days', '60000000-0000-4000-8000-000000000901'
from school.enrolments en
join school.sections sec on sec.id = en.section_id
join school.grade_subjects gs on gs.grade_level_id = sec.grade_level_id
where en.section_id = '60000000-0000-4000-8000-000000000404' and en.status = 'active'
on conflict do nothing;

-- Last year's first-term mark: published, but of another year than Yusuf's current one.
insert into school.marks (school_id, student_id, subject_id, section_id, exam_event_id, raw_value, is_locked,
	entered_at, approved_at, published_at) values
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000801', '60000000-0000-4000-8000-000000000501',
		'60000000-0000-4000-8000-000000000405', '60000000-0000-4000-8000-000000000710', 61, true,
		now() - interval '440 days', now() - interval '430 days', now() - interval '429 days')
on conflict do nothing;

-- ---------------------------------------------------------------------------------------
-- Mark schemes and official results
-- ---------------------------------------------------------------------------------------

insert into school.mark_schemes (school_id, academic_year_id, version, rules, circular_ref, published_at) values
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201', 1,
		'{"pass_mark": 50, "grace": {"marks": 0}}', 'التعليمات الامتحانية 2026/ع/9', now() - interval '110 days'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201', 2,
		'{"annual_effort": {"components": ["term1", "midyear", "term2"], "weights": [1, 1, 1]},
		  "pass_mark": 50, "rounding": "half_up",
		  "grace": {"marks": 5, "max_subjects": 2, "stages": ["primary", "intermediate"]},
		  "exemption": {"general": {"min_subject": 85, "min_average": 90}, "individual": {"min": 90}},
		  "outcome": {"max_incomplete": {"primary": 2, "intermediate": 2}}}',
		'التعليمات الامتحانية 2026/ع/14', now() - interval '60 days'),
	('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000201', 3,
		'{"pass_mark": 60}', 'مسودة', null),
	('60000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000000203', 1,
		'{"pass_mark": 50, "rounding": "half_down", "grace": {"marks": 3, "max_subjects": 1},
		  "outcome": {"max_incomplete": {"intermediate": 2}}}',
		'التعليمات الامتحانية 2026/ع/14', now() - interval '90 days')
on conflict do nothing;

insert into school.computed_results (school_id, enrolment_id, subject_id, annual_effort, final_mark, total_mark,
	grace_applied, exemption, outcome, scheme_version, published_at)
select en.school_id, en.id, v.subject::uuid, v.effort, v.final, v.total, v.grace, v.exemption, v.outcome, 1, v.published
from (values
	-- Maryam, this year: the school's official result
	('60000000-0000-4000-8000-000000000812', '60000000-0000-4000-8000-000000000203', '60000000-0000-4000-8000-000000000505', 78, 80, 79, 0, 'none', 'pass', now() - interval '1 day'),
	('60000000-0000-4000-8000-000000000812', '60000000-0000-4000-8000-000000000203', '60000000-0000-4000-8000-000000000506', 91, 92, 92, 0, 'individual', 'pass', now() - interval '1 day'),
	-- Yusuf, last year only
	('60000000-0000-4000-8000-000000000801', '60000000-0000-4000-8000-000000000202', '60000000-0000-4000-8000-000000000501', 81, 84, 83, 0, 'none', 'pass', now() - interval '300 days'),
	('60000000-0000-4000-8000-000000000801', '60000000-0000-4000-8000-000000000202', '60000000-0000-4000-8000-000000000502', 64, 70, 67, 0, 'none', 'pass', now() - interval '300 days')
) as v (student, year, subject, effort, final, total, grace, exemption, outcome, published)
join school.enrolments en on en.student_id = v.student::uuid and en.academic_year_id = v.year::uuid
on conflict (enrolment_id, subject_id) do nothing;
